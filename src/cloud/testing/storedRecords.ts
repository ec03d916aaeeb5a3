import { doc, getDocFromCache, setDoc, type Firestore } from 'firebase/firestore';
import { encryptField, encryptFile, type EncryptedFileRef } from '../../crypto';
import { createLocalFiles } from '../../platform/files';
import type { MemoryFileStore } from '../../platform/files.memory';
import { TEST_KEY } from './fixtures';

/** Puts a document exactly as given into the local store (as an earlier save would have). */
export async function storeRaw(db: Firestore, collName: string, id: string, data: Record<string, unknown>): Promise<void> {
  const ref = doc(db, collName, id);
  void setDoc(ref, data);
  await getDocFromCache(ref);
}

export const enc = (value: string | number | boolean) => encryptField(value, TEST_KEY);

/** A picture on the device, encrypted into the cache as a save does. */
export async function encryptedPicture(files: MemoryFileStore, name: string, bytes: Uint8Array): Promise<EncryptedFileRef> {
  await createLocalFiles(files).writeFileBytes(`file:///camera/${name}`, bytes);
  return (await encryptFile(TEST_KEY, `file:///camera/${name}`)) as EncryptedFileRef;
}

export function completedRecord(uid: string, fields: Record<string, unknown>): Record<string, unknown> {
  return { appUserID: uid, app_version: '1.0.0', completed: true, imagesLinked: false, timeStamp: new Date().toISOString(), ...fields };
}
