import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';

export const RULES_PROJECT_ID = 'demo-corvi-rules';
export const RECORD_COLLECTIONS = ['monitoring_surveys1', 'coffee_smq1', 'coffee_purchase', 'coffee_processing'] as const;

const rulesOf = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');

/**
 * The emulators with the project's own rules files: Firestore from `npm run test:emulator`,
 * Storage where `firebase emulators:exec` started one (`npm run test:storage-rules`).
 */
export function openRulesEnvironment(needs: 'firestore' | 'storage' = 'firestore'): Promise<RulesTestEnvironment> {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('Run these tests with `npm run test:emulator`: they need the Firestore emulator');
  }
  if (needs === 'storage' && !process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
    throw new Error('Run these tests with `npm run test:storage-rules`: they need the Storage emulator');
  }
  return initializeTestEnvironment({
    projectId: RULES_PROJECT_ID,
    firestore: { rules: rulesOf('firestore.rules') },
    ...(process.env.FIREBASE_STORAGE_EMULATOR_HOST ? { storage: { rules: rulesOf('storage.rules') } } : {}),
  });
}

/** A record as the app writes it, reduced to what the rules look at. */
export const recordOf = (appUserID: string, fields: Record<string, unknown> = {}) => ({
  appUserID,
  completed: false,
  timeStamp: '2026-01-01T00:00:00.000Z',
  ...fields,
});

/** Puts a record in place as if an officer had written it earlier. */
export async function seedRecord(
  env: RulesTestEnvironment,
  collName: string,
  recordId: string,
  owner: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    await context.firestore().collection(collName).doc(recordId).set(recordOf(owner, fields));
  });
}
