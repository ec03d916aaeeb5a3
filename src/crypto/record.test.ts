/*
 * Checks how whole records are encrypted and decrypted field by field, using one sample record
 * that mixes texts, numbers, booleans, empty values, control fields and a photo reference. Most
 * groups encrypt that record once and let their tests read the shared result, so a test must not
 * alter it. The assertions follow three rules: values keep their kind through a round trip,
 * anything not meant for encryption passes unchanged, and the given map is never modified. The
 * last test runs a field named __proto__ through all three operations.
 */
import { describe, expect, it } from 'vitest';
import { encryptField } from './field.ts';
import { decryptObject, decryptPartialObject, encryptObject, isEncryptedField } from './record.ts';
import type { RecordMap } from './types.ts';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * updatedTimeStamp does not occur in the sample record, so the exclusions also cover a name that
 * the record lacks.
 */
const CONTROL = ['appUserID', 'app_version', 'completed', 'imagesLinked', 'timeStamp', 'updatedTimeStamp'];
const ref = { path: '/cache/encimages/p1.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' };

/**
 * Builds a new map on every call, so a result can be compared with an unspoilt record. The photo
 * reference is the one shared object.
 */
const record = (): RecordMap => ({
  appUserID: 'uid-1',
  app_version: '1.0.0',
  completed: true,
  imagesLinked: false,
  timeStamp: '2024-05-01T10:00:00.000Z',
  farmer_name: 'Ravi',
  farmer_name_te: 'రవి',
  plot_area: 12.5,
  tree_count: 40,
  has_shade: false,
  is_member: true,
  notes: '',
  zero_field: 0,
  nan_field: NaN,
  district: null,
  path_local_farmer_photo: ref,
  'coffee_bags.0.coffee_bag_weight': 51.2,
});
const exclusions = [...CONTROL, 'path_local_farmer_photo'];

describe('encryptObject', () => {
  const enc = encryptObject(KEY, record(), exclusions);

  // The third column is the stored datatype. One-byte text has none, and the Telugu name needs
  // utf8 because its characters lie above 0xFF. false is encrypted although 0 and the empty text
  // are not.
  it.each([
    ['a non-empty text', 'farmer_name', undefined],
    ['a wide text', 'farmer_name_te', 'utf8'],
    ['a number', 'plot_area', 'number'],
    ['a dotted group field', 'coffee_bags.0.coffee_bag_weight', 'number'],
    ['false', 'has_shade', 'boolean'],
    ['true', 'is_member', 'boolean'],
  ])('encrypts %s (%s)', (_, name, datatype) => {
    expect(isEncryptedField(enc[name])).toBe(true);
    expect((enc[name] as { datatype?: string }).datatype).toBe(datatype);
  });

  // The first three stay clear because of their value, the others because their names are
  // excluded.
  it.each([
    ['the empty text', 'notes', ''],
    ['0', 'zero_field', 0],
    ['null', 'district', null],
    ['a control field', 'completed', true],
    ['a control text', 'appUserID', 'uid-1'],
    ['an excluded photo reference', 'path_local_farmer_photo', ref],
  ])('keeps %s in the clear', (_, name, value) => {
    expect(enc[name]).toEqual(value);
  });

  it('keeps not-a-number in the clear', () => {
    expect(enc.nan_field).toBeNaN();
  });

  it('returns a new map and leaves the given one as it was', () => {
    const input = record();
    // A deep copy, so a change inside a nested value would be noticed too.
    const before = structuredClone(input);
    const out = encryptObject(KEY, input, exclusions);
    expect(out).not.toBe(input);
    expect(input).toEqual(before);
  });

  it('leaves already protected values as they are instead of encrypting their text form', () => {
    const field = encryptField('x', KEY);
    // With no exclusions, the shape of each value is all that protects it: a non-empty iv for the
    // field, an ivb64 for the reference.
    const out = encryptObject(KEY, { a: field, b: ref, c: undefined }, []);
    expect(out).toEqual({ a: field, b: ref, c: undefined });
  });

  it.each([
    ['a list', ['a']],
    ['a plain map', { a: 1 }],
  ])('refuses %s instead of storing its text form', (_, value) => {
    // The message has to name the offending field.
    expect(() => encryptObject(KEY, { f: value }, [])).toThrow(/"f"/);
  });

  it('fails with a key of the wrong length, even for a record with nothing to encrypt', () => {
    expect(() => encryptObject('short', { a: 'x' }, [])).toThrow(/Data key/);
    // The key is converted before the loop over the fields, so an empty record does not hide a bad
    // key.
    expect(() => encryptObject('short', {}, [])).toThrow(/Data key/);
  });
});

describe('decryptObject', () => {
  const enc = encryptObject(KEY, record(), exclusions);

  it('restores every value with its kind, and leaves the rest as stored', () => {
    const out = decryptObject(KEY, enc, []);
    const expected = record();
    expect(out).toEqual(expected);
    // Identity, not just equality: the reference is handed through without being copied.
    expect(out.path_local_farmer_photo).toBe(enc.path_local_farmer_photo);
  });

  it('passes maps without iv through (an encrypted-file reference, a map with an empty iv)', () => {
    // An empty iv marks the map as not encrypted, so its data, which is not valid hex, is never
    // decoded.
    const odd = { iv: '', data: 'zz' };
    const out = decryptObject(KEY, { ref, odd }, []);
    expect(out.ref).toBe(ref);
    expect(out.odd).toBe(odd);
  });

  it('puts back the stored value for names of the keep list; names the record lacks stay absent', () => {
    // farmer_name comes back as the encrypted map from the input, while fields outside the keep
    // list are decrypted.
    const out = decryptObject(KEY, enc, ['farmer_name', 'no_such_field']);
    expect(out.farmer_name).toBe(enc.farmer_name);
    expect(out.plot_area).toBe(12.5);
    expect(out).not.toHaveProperty('no_such_field');
  });

  it('does not change the given map', () => {
    const before = structuredClone(enc);
    decryptObject(KEY, enc, []);
    expect(enc).toEqual(before);
  });

  it('returns text for a different key of the right length', () => {
    // The length check passes with 32 characters, and the wrong key then shows up as different
    // text instead of an error.
    const out = decryptObject('f'.repeat(32), enc, []);
    expect(typeof out.farmer_name).toBe('string');
    expect(out.farmer_name).not.toBe('Ravi');
  });

  it('fails on a key of the wrong length and on a broken IV', () => {
    expect(() => decryptObject('k'.repeat(20), enc, [])).toThrow(/Data key/);
    // 'abcd' is just two bytes of IV, while the data is one full block, so the IV is what triggers
    // the error.
    expect(() => decryptObject(KEY, { a: { iv: 'abcd', data: '00'.repeat(16) } }, [])).toThrow(/IV must be 16 bytes/);
  });
});

describe('decryptPartialObject', () => {
  const enc = encryptObject(KEY, record(), exclusions);

  it('decrypts only the listed names; the others stay encrypted', () => {
    const out = decryptPartialObject(KEY, enc, ['farmer_name', 'plot_area', 'has_shade']);
    expect(out).toMatchObject({ farmer_name: 'Ravi', plot_area: 12.5, has_shade: false });
    // The same object as in the input: unlisted fields are carried over, not decrypted and
    // encrypted again.
    expect(out.tree_count).toBe(enc.tree_count);
    expect(isEncryptedField(out.tree_count)).toBe(true);
  });

  // Being listed is not enough for decryption; a value without a non-empty iv is returned as it
  // is.
  it.each([
    ['a value of 0', 'zero_field', 0],
    ['the empty text', 'notes', ''],
    ['a control value', 'completed', true],
  ])('returns %s as stored', (_, name, value) => {
    expect(decryptPartialObject(KEY, enc, [name])[name]).toBe(value);
  });

  it('leaves out a listed name that the record lacks', () => {
    const out = decryptPartialObject(KEY, enc, ['no_such_field']);
    expect(out).not.toHaveProperty('no_such_field');
    expect(out).toEqual(enc);
  });

  it('does not change the given map', () => {
    const before = structuredClone(enc);
    decryptPartialObject(KEY, enc, ['farmer_name']);
    expect(enc).toEqual(before);
  });

  it('fails on a key of the wrong length', () => {
    expect(() => decryptPartialObject('', enc, ['farmer_name'])).toThrow(/Data key/);
  });
});

it('treats a field named __proto__ as data in every operation', () => {
  // JSON.parse creates an own field called __proto__, whereas an object literal with that key
  // would set the prototype.
  const input = JSON.parse('{"__proto__": "x", "a": "b"}') as RecordMap;
  const enc = encryptObject(KEY, input, []);
  // Storing the field by plain assignment would make the encrypted map the prototype of the
  // result, which this rules out.
  expect(Object.getPrototypeOf(enc)).toBe(Object.prototype);
  expect(isEncryptedField(Object.getOwnPropertyDescriptor(enc, '__proto__')?.value)).toBe(true);
  for (const out of [decryptObject(KEY, enc, []), decryptPartialObject(KEY, enc, ['__proto__'])]) {
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Reading the descriptor proves that the value is an own field and not something inherited.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toBe('x');
  }
});
