/*
 * Pins the key derivation to two known results, then checks that small changes of input give other
 * keys and that unusable input throws. The cases share one fixed 32-byte secret, the bytes 0 to
 * 31, so the expected keys stay the same from run to run.
 */
import { describe, expect, it } from 'vitest';
import { DATA_KEY_BYTES, deriveOfficerKey } from './keyDerivation.ts';

const masterSecret = Uint8Array.from({ length: 32 }, (_, index) => index);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('deriveOfficerKey', () => {
  // Computed independently (RFC 5869 with Python's hmac). If these change, every
  // record already encrypted under the old keys becomes unreadable.
  it.each([
    ['officer-a-uid', 'oea/v6Y3VgXe5IbLv5Yl3ip3PBala1/jcDlP8Cazlxs='],
    ['officer-b-uid', 'lT3yVZEFr6fPKu85/4qhCQQaFduZ4tHtyez12yAXaBE='],
  ])('derives the known key for %s', (uid, expected) => {
    const key = deriveOfficerKey(masterSecret, uid);
    expect(key).toHaveLength(DATA_KEY_BYTES);
    expect(base64(key)).toBe(expected);
  });

  it('gives different keys for different secrets and for uids that differ only slightly', () => {
    // Flipping the lowest bit of each byte (0 becomes 1, 1 becomes 0) keeps the length at 32, so
    // the length check still passes.
    const otherSecret = masterSecret.map((byte) => byte ^ 1);
    const keys = [
      deriveOfficerKey(masterSecret, 'uid-1'),
      deriveOfficerKey(masterSecret, 'uid-10'),
      deriveOfficerKey(masterSecret, 'UID-1'),
      deriveOfficerKey(otherSecret, 'uid-1'),
    ].map(base64);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // 31 bytes is one short of MIN_MASTER_SECRET_BYTES, the nearest length that must fail.
  it.each([
    ['a master secret shorter than 32 bytes', new Uint8Array(31), 'uid'],
    ['an empty uid', masterSecret, ''],
  ])('refuses %s', (_case, secret, uid) => {
    expect(() => deriveOfficerKey(secret, uid)).toThrow();
  });
});
