// The latest published version name. Loaded with the main stack (it needs Firestore, which the
// sign-in screen does without).
import { doc, getDoc } from 'firebase/firestore';
import { getDb } from '../../platform/firestore';

export async function getLatestAppVersionFromFirebase(db = getDb()): Promise<string> {
  const snap = await getDoc(doc(db, 'app_versions', 'latest'));
  const version = snap.exists() ? snap.get('version') : undefined;
  if (typeof version !== 'string') throw new Error('No latest version published');
  return version;
}
