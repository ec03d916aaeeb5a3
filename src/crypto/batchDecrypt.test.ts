/*
 * Holds the batch decryption to the record by record one: both run over the same list, and either
 * their results or their errors are compared. The expected side comes from decryptPartialObject,
 * so only a few values are spelt out. Encryption draws new random IVs on each call of records(),
 * which is why a test builds one list and passes it to both sides.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { hex } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { decryptPartialObjects } from './batchDecrypt.ts';
import { encryptField } from './field.ts';
import { decryptPartialObject, encryptObject } from './record.ts';
import type { EncryptedField, RecordMap } from './types.ts';

/**
 * Keys of 16, 24 and 32 characters; the last has codes 200 to 231, so every character still fits
 * one byte.
 */
const KEYS = ['k'.repeat(16), '\u0000\u00ff'.repeat(12), Array.from({ length: 32 }, (_, i) => String.fromCharCode(200 + i)).join('')];
const KEY = KEYS[0];
/**
 * `absent` occurs in no record and `__proto__` only in record 7, which exercises the skip for
 * names a record does not own.
 */
const NAMES = ['name', 'phone', 'weight', 'ok', 'note', 'village', 'absent', '__proto__'];

/** A field around raw plain bytes, padded or not, made without the code under test. */
function rawField(key: string, plain: number[], pad = true): EncryptedField {
  const iv = crypto.getRandomValues(new Uint8Array(16));
  // Without padding the library takes whole blocks only, so a caller passing `pad` false must give
  // a multiple of 16 bytes.
  const data = cbc(Uint8Array.from(key, (c) => c.charCodeAt(0)), iv, { disablePadding: !pad }).encrypt(Uint8Array.from(plain));
  return { iv: hex.encode(iv), data: hex.encode(data) };
}

function records(key: string): RecordMap[] {
  // Names of several blocks next to one-block phones and empty notes put the fields at varied
  // offsets in the joined cipher text, so a first block corrected with the wrong neighbour or IV
  // would show.
  const listed: RecordMap[] = Array.from({ length: 40 }, (_, i) =>
    encryptObject(
      key,
      {
        name: i % 7 === 0 ? `రైతు ${i}` : `Respondent number ${i} with a name longer than one block`,
        phone: `98${String(i * 7919).padStart(8, '0')}`,
        weight: i % 5 === 0 ? 0 : i + 0.25,
        ok: i % 2 === 0,
        note: i % 3 === 0 ? '' : 'x'.repeat(i),
        village: null,
        completed: i % 4 === 0,
        path_local_farmer_photo: { path: '/cache/encimages/p.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' },
      },
      ['completed', 'path_local_farmer_photo'],
    ),
  );
  // a padding that does not check out, a full block of padding, an unknown datatype, upper-case hex
  listed[3].note = rawField(key, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 200], false);
  // The codes 65 to 80 fill one block, so padding adds a second one of sixteen 16s, which must be
  // stripped again to leave A to P.
  listed[4].note = rawField(key, Array.from({ length: 16 }, (_, i) => 65 + i));
  listed[5].note = { ...rawField(key, [0x41, 0xe9, 0xff, 0x00, 0x80]), datatype: 'date' };
  const upper = encryptField('Upper', key);
  listed[6].note = { ...upper, iv: upper.iv.toUpperCase(), data: upper.data.toUpperCase() };
  // JSON.parse makes `__proto__` an own property, whereas an object literal would set the
  // prototype instead.
  listed[7] = JSON.parse(`{"__proto__": ${JSON.stringify(encryptField('proto', key))}, "a": "b"}`) as RecordMap;
  listed[8] = { ...listed[8], name: { path: 'not/encrypted' } };
  return listed;
}

const perRecord = (key: string, list: readonly RecordMap[], names: readonly string[]) => list.map((r) => decryptPartialObject(key, r, names));

describe('decryptPartialObjects', () => {
  it.each(KEYS.map((k) => [k.length, k]))('gives what decryptPartialObject gives record by record (%i-byte key)', (_, key) => {
    const list = records(key);
    const before = structuredClone(list);
    const batch = decryptPartialObjects(key, list, NAMES);
    expect(batch).toEqual(perRecord(key, list, NAMES));
    expect(batch[0].name).toBe('రైతు 0');
    // For record 1 the phone is 98 followed by 7919 padded to eight digits, and the weight is 1 +
    // 0.25.
    expect(batch[1]).toMatchObject({ phone: '9800007919', weight: 1.25, ok: false });
    expect(batch[4].note).toBe('ABCDEFGHIJKLMNOP');
    // Plain assignment to `__proto__` would run the inherited setter, which ignores a text, and
    // the value would be lost.
    expect(Object.getPrototypeOf(batch[7])).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(batch[7], '__proto__')?.value).toBe('proto');
    // unlisted fields stay as stored, and the given maps are left alone
    expect(batch[2].completed).toBe(false);
    expect(list).toEqual(before);
  });

  it('reads text under a wrong key of the right length, as a single field would', () => {
    const list = records(KEY);
    const other = KEYS[2];
    expect(decryptPartialObjects(other, list, NAMES)).toEqual(perRecord(other, list, NAMES));
  });

  it.each<[string, (r: RecordMap) => void]>([
    ['an IV that is not hexadecimal', (r) => ((r.phone as EncryptedField).iv = 'zz' + (r.phone as EncryptedField).iv.slice(2))],
    ['an IV of the wrong length', (r) => ((r.phone as EncryptedField).iv = 'abcd')],
    ['cipher text of odd length', (r) => ((r.name as EncryptedField).data += 'a')],
    ['cipher text that is not whole blocks', (r) => ((r.name as EncryptedField).data = (r.name as EncryptedField).data.slice(0, 30))],
    ['empty cipher text', (r) => ((r.name as EncryptedField).data = '')],
    ['cipher text that is not a text', (r) => ((r.name as unknown as { data: number }).data = 5)],
  ])('fails as the record by record decryption fails on %s', (_, damage) => {
    const list = records(KEY);
    damage(list[12]);
    // a later record with another fault must not be the one reported
    (list[30].phone as EncryptedField).iv = 'ab';
    // The error is taken from the record by record run, so the batch is held to the same fault
    // without repeating its message here.
    let expected: unknown;
    try {
      perRecord(KEY, list, NAMES);
    } catch (error) {
      expected = error;
    }
    // If nothing had been thrown, `expected` would be undefined, and toThrow(undefined) accepts
    // any error.
    expect(expected).toBeInstanceOf(Error);
    expect(() => decryptPartialObjects(KEY, list, NAMES)).toThrow(expected as Error);
  });

  // An empty list returns before the key is converted, so even a five-character key passes there.
  it('fails on a key of the wrong length, but not without records', () => {
    expect(() => decryptPartialObjects('short', records(KEY), NAMES)).toThrow(/Data key/);
    expect(decryptPartialObjects('short', [], NAMES)).toEqual([]);
  });

  it('copies records that have none of the listed fields encrypted', () => {
    const list: RecordMap[] = [{ a: 1 }, { completed: true, name: '' }];
    const out = decryptPartialObjects(KEY, list, ['name']);
    expect(out).toEqual(list);
    expect(out[0]).not.toBe(list[0]);
  });
});
