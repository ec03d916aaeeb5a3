// The data key's journey: secure store <-> process-wide slot <-> key service.
import type { User } from 'firebase/auth';
import { deleteFromSecureStore, readFromSecureStore, saveInSecureStore } from '../../platform/secureStore';
import { setAesKey } from '../../crypto/aeskey';
import { getTokenForAES } from '../keyService';

export const AES_KEY = 'aeskey';

export const setAESTokenInSS = (key: string) => saveInSecureStore(AES_KEY, key);
export const removeAESTokenFromSS = () => deleteFromSecureStore(AES_KEY);

export async function getAESTokenFromSS(): Promise<boolean> {
  const stored = await readFromSecureStore(AES_KEY);
  if (!stored) return false;
  setAesKey(stored);
  return true;
}

/** Throws only when the ID token itself cannot be had; the caller decides what that means. */
export async function refreshAESTokenFromAPI(user: User | null, aesUrl: string): Promise<boolean> {
  if (!user) return false;
  const idToken = await user.getIdToken();
  if (!idToken) return false;
  const key = await getTokenForAES(idToken, aesUrl);
  if (!key) return false;
  setAesKey(key);
  void setAESTokenInSS(key);
  return true;
}
