// The backup's authentication code. Its key is derived from the officer's data key (HKDF with
// a label of its own), so the data key itself only ever serves AES and a code reveals nothing
// about it. Whoever lacks the data key cannot make a backup that an import or the export
// tool accepts under that officer's name.
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { toKeyBytes } from '../crypto/keyBytes.ts';
import type { KeyInput } from '../crypto/types.ts';

const AUTH_KEY_INFO = utf8ToBytes('corvi-field backup authentication v1');
const KEY_CHECK_TEXT = utf8ToBytes('corvi-field backup key check');

export function backupAuthKey(dataKey: KeyInput): Uint8Array {
  return hkdf(sha256, toKeyBytes(dataKey), undefined, AUTH_KEY_INFO, 32);
}

export function authCode(authKey: Uint8Array, bytes: Uint8Array): string {
  return bytesToHex(hmac(sha256, authKey, bytes));
}

export function keyCheck(authKey: Uint8Array): string {
  return authCode(authKey, KEY_CHECK_TEXT);
}

/** Compares two codes in time that does not depend on where they differ. */
export function sameCode(a: unknown, b: string): boolean {
  if (typeof a !== 'string' || a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** SHA-256 over data that arrives in pieces. */
export function digester(): { update(chunk: Uint8Array): void; hex(): string } {
  const h = sha256.create();
  return {
    update: (chunk) => void h.update(chunk),
    hex: () => bytesToHex(h.digest()),
  };
}
