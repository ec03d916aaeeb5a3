// The cloud store's own copy of records, read from the backend's Firestore emulator as the
// project's owner, as the data team's tools see it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deriveOfficerKey } from '../../functions/src/keyDerivation';
import { parseMasterSecret } from '../../server/masterSecret';
import { LOCAL_PROJECT_ID } from '../../server/localProject';
import { ownerReads, type DocumentData } from '../../src/cloud/testing/firestoreRest';

function server() {
  const url = process.env.E2E_FIRESTORE_URL;
  if (!url) throw new Error('The backend of this run has no Firestore emulator');
  return ownerReads(url, LOCAL_PROJECT_ID);
}

export const serverRecords = (collName: string, appUserID: string): Promise<Array<{ id: string; data: DocumentData }>> =>
  server().whereWithIds(collName, 'appUserID', appUserID);

export const serverRecord = (collName: string, id: string): Promise<DocumentData | undefined> => server().document(collName, id);

/** The data key of an officer of this run's backend. */
export function officerKey(uid: string): Uint8Array {
  const file = path.join(process.env.E2E_DATA_DIR!, 'master-secret');
  return deriveOfficerKey(parseMasterSecret(readFileSync(file, 'utf8'), file), uid);
}
