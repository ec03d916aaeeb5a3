// Starts one Cloud Firestore emulator with the project's rules for the emulator test run; the
// tests find it through FIRESTORE_EMULATOR_HOST and clear it between cases.
import type { TestProject } from 'vitest/node';
import { findFirestoreEmulator } from '../../server/firestore/emulatorCommand.ts';
import { startFirestoreEmulator } from '../../server/firestore/emulatorProcess.ts';
import { FIRESTORE_RULES_FILE } from '../../server/firestore/localFirestore.ts';
import { findFreePort } from '../../server/net.ts';

export const EMULATOR_TEST_PROJECT_ID = 'demo-corvi-rules';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulatorHost: string;
  }
}

export default async function setup(project: TestProject) {
  const found = findFirestoreEmulator();
  if (!found.available) throw new Error(`These tests need the Cloud Firestore emulator: ${found.reason}`);
  const emulator = await startFirestoreEmulator({
    command: found.command,
    port: await findFreePort(),
    websocketPort: await findFreePort(),
    rulesFile: FIRESTORE_RULES_FILE,
    projectId: EMULATOR_TEST_PROJECT_ID,
  });
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  project.provide('firestoreEmulatorHost', emulator.host);
  return () => emulator.stop();
}
