// The latest published version name, read once the record store has been opened for the
// records (it waits for it rather than loading it ahead of the first survey).
import { whenStoreOpened, type RecordStore } from '../../platform/firestore';

export async function getLatestAppVersionFromFirebase(store?: RecordStore): Promise<string> {
  const { sdk, db } = store ?? (await whenStoreOpened());
  const snap = await sdk.getDoc(sdk.doc(db, 'app_versions', 'latest'));
  const version = snap.exists() ? snap.get('version') : undefined;
  if (typeof version !== 'string') throw new Error('No latest version published');
  return version;
}
