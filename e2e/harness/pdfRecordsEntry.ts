// Injected into the app's own page for the document tests: seeds records (through the
// record seeder), draws signatures, and reads a stored record back decrypted.
import './seedRecordsEntry.ts';
import { getAESTokenFromSS } from '../../src/app/session/aesKeyStore.ts';
import { readRecordFromCache } from '../../src/cloud/listing.ts';
import { decryptObject, getAesKey } from '../../src/crypto/index.ts';
import { formControlFields } from '../../src/forms/schema.ts';
import { initFirebase } from '../../src/platform/firebase.ts';
import { drawSignature } from './pdfSignature.ts';

async function readRecord(collName: string, id: string): Promise<Record<string, unknown> | null> {
  const { auth } = await initFirebase();
  await auth.authStateReady();
  if (!(await getAESTokenFromSS())) throw new Error('reading needs the data key in the secure store');
  const found = await readRecordFromCache(collName, id);
  return found ? decryptObject(getAesKey(), found.data, [...formControlFields]) : null;
}

const pdfRecords = { readRecord, drawSignature };

declare global {
  interface Window {
    pdfRecords?: typeof pdfRecords;
  }
}

window.pdfRecords = pdfRecords;
