// The cloud store's own copy of a record, read with firebase-admin from the backend's
// Firestore emulator, as the data team's tools see it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { deriveOfficerKey } from '../../functions/src/keyDerivation';
import { parseMasterSecret } from '../../server/masterSecret';
import { LOCAL_PROJECT_ID } from '../../server/localProject';

let app: App | undefined;

function firestore() {
  const url = process.env.E2E_FIRESTORE_URL;
  if (!url) throw new Error('The backend of this run has no Firestore emulator');
  process.env.FIRESTORE_EMULATOR_HOST = new URL(url).host;
  app ??= initializeApp({ projectId: LOCAL_PROJECT_ID }, `e2e-server-copy-${process.pid}`);
  return getFirestore(app);
}

export async function serverRecords(collName: string, appUserID: string): Promise<Array<{ id: string; data: DocumentData }>> {
  const snapshot = await firestore().collection(collName).where('appUserID', '==', appUserID).get();
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

export async function serverRecord(collName: string, id: string): Promise<DocumentData | undefined> {
  return (await firestore().collection(collName).doc(id).get()).data();
}

export async function closeServerCopy(): Promise<void> {
  if (app) await deleteApp(app);
  app = undefined;
}

/** The data key of an officer of this run's backend. */
export function officerKey(uid: string): Uint8Array {
  const file = path.join(process.env.E2E_DATA_DIR!, 'master-secret');
  return deriveOfficerKey(parseMasterSecret(readFileSync(file, 'utf8'), file), uid);
}
