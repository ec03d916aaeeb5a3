// The data key's journey: secure store <-> process-wide slot <-> key service.
import type { User } from 'firebase/auth';
import { deleteFromSecureStore, readFromSecureStore, saveInSecureStore } from '../../platform/secureStore';
import { setAesKey } from '../../crypto/aeskey';
import type { KeyFetchResult } from '../../ui/session/AuthContext';
import { requestAESKey } from '../keyService';

export const AES_KEY = 'aeskey';

export const setAESTokenInSS = (key: string) => saveInSecureStore(AES_KEY, key);
export const removeAESTokenFromSS = () => deleteFromSecureStore(AES_KEY);

export async function getAESTokenFromSS(): Promise<boolean> {
  const stored = await readFromSecureStore(AES_KEY);
  if (!stored) return false;
  setAesKey(stored);
  return true;
}

/** Never throws: an ID token that cannot be had is one more reason for no key. */
export async function refreshAESTokenFromAPI(user: User | null, aesUrl: string): Promise<KeyFetchResult> {
  if (!user) return { ok: false, failure: { kind: 'signIn', code: 'no-account' } };
  let idToken: string;
  try {
    idToken = await user.getIdToken();
  } catch (error) {
    const code = String((error as { code?: unknown })?.code ?? 'unknown');
    // A token renewal that found no network is the network's fault, not the sign-in's.
    return { ok: false, failure: code === 'auth/network-request-failed' ? { kind: 'network' } : { kind: 'signIn', code } };
  }
  if (!idToken) return { ok: false, failure: { kind: 'signIn', code: 'no-token' } };
  const answer = await requestAESKey(idToken, aesUrl);
  if ('failure' in answer) return { ok: false, failure: answer.failure };
  setAesKey(answer.key);
  void setAESTokenInSS(answer.key);
  return { ok: true };
}
