/*
 * Checks that a rejected ID token request comes back as a classified failure instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import type { User } from 'firebase/auth';
import { refreshAESTokenFromAPI } from './aesKeyStore';

/**
 * getIdToken is the only member of the user that refreshAESTokenFromAPI touches.
 */
const account = (getIdToken: () => Promise<string>) => ({ getIdToken }) as unknown as User;

describe('refreshAESTokenFromAPI when the ID token cannot be had', () => {
  it.each([
    // renewing an expired token offline is the network's fault: Retry will do once it is back
    ['auth/network-request-failed', { kind: 'network' }],
    ['auth/user-token-expired', { kind: 'signIn', code: 'auth/user-token-expired' }],
    ['auth/user-disabled', { kind: 'signIn', code: 'auth/user-disabled' }],
  ])('%s', async (code, failure) => {
    const user = account(() => Promise.reject(Object.assign(new Error(code), { code })));
    // The address is never contacted, since the function returns before it asks for the key.
    expect(await refreshAESTokenFromAPI(user, 'http://127.0.0.1:1/unused')).toEqual({ ok: false, failure });
  });
});
