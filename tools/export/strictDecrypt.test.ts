/*
 * Checks strict decryption from both sides: values encrypted with the app's own functions must
 * come back with value and type intact, while damaged, wrongly keyed or unexpectedly clear ones
 * must be refused with a known reason. Table rows feed shared test bodies, so a new case is
 * usually one more row. Good input comes from encryptField and encryptPictureBytes, whereas
 * fieldOf lets a case choose the plain bytes and datatype freely. The two keys and the IV are
 * constants shared by the groups.
 */
import { describe, expect, it } from 'vitest';
import { encryptField, UTF8_DATATYPE } from '../../src/crypto/field.ts';
import { encryptPictureBytes } from '../../src/crypto/fileCipher.ts';
import { base64 } from '@scure/base';
import { cbcEncrypt } from '../../src/crypto/cbc.ts';
import { hex } from '@scure/base';
import { decryptFieldStrict, decryptPictureStrict, decryptRecordStrict, isBase64 } from './strictDecrypt.ts';

const KEY = new Uint8Array(32).fill(3);
const WRONG = new Uint8Array(32).fill(4);
const iv = new Uint8Array(16).fill(1);
/** An encrypted field of arbitrary plain bytes, as a device of another build might write. */
const fieldOf = (bytes: number[], datatype?: string) => ({ iv: hex.encode(iv), data: hex.encode(cbcEncrypt(KEY, iv, Uint8Array.from(bytes))), ...(datatype ? { datatype } : {}) });
/**
 * One byte per character, so it suits texts with codes below 0x100; Uint8Array.from in fieldOf
 * would cut a higher code to its low byte.
 */
const bytesOf = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('strict field decryption', () => {
  // JavaScript prints 1e21 as "1e+21" and 1.5e-7 as "1.5e-7", so these two rows hold the number
  // check to accepting signed exponents.
  it.each<[string, string | number | boolean]>([
    ['text', 'Ravi'],
    ['one-byte accents', 'café'],
    ['wide characters', 'ಕುಮಾರ್'],
    ['multi-line text', 'line 1\nline 2\tend'],
    ['an integer', -7],
    ['a fraction', 12.5],
    ['a huge number', 1e21],
    ['a tiny number', 1.5e-7],
    ['true', true],
    ['false', false],
  ])('%s comes back', (_, value) => {
    expect(decryptFieldStrict(KEY, encryptField(value, KEY))).toEqual({ ok: true, value });
  });

  // The rows stop at different stages: "zz" fails the hex check before any decryption, "0011" is
  // valid hex but only 2 bytes of IV, and "12abc" decrypts to readable text that fails as a
  // number.
  it.each<[string, ReturnType<typeof fieldOf>, RegExp]>([
    ['a control character', fieldOf(bytesOf('ab\u0001c')), /control/],
    ['a C1 control character', fieldOf([0x61, 0x85]), /control/],
    ['a number that is not one', fieldOf(bytesOf('12abc'), 'number'), /not a number/],
    ['a boolean that is not one', fieldOf(bytesOf('yes'), 'boolean'), /true or false/],
    ['invalid UTF-8', fieldOf([0xc3, 0x28], UTF8_DATATYPE), /UTF-8/],
    ['a malformed value', { iv: 'zz', data: '00' }, /malformed/],
    ['a short IV', { iv: '0011', data: '00'.repeat(16) }, /IV/],
  ])('refuses %s', (_, field, reason) => {
    const r = decryptFieldStrict(KEY, field);
    expect(r.ok).toBe(false);
    // The `!r.ok &&` narrows the union so that `reason` can be read.
    expect(!r.ok && r.reason).toMatch(reason);
  });

  it('a wrong key fails practically every value', () => {
    const values = Array.from({ length: 200 }, (_, i) => encryptField(`village number ${i}`, KEY));
    const passed = values.filter((v) => decryptFieldStrict(WRONG, v).ok).length;
    // Random bytes end in valid padding about once in 256 times, so fewer than one of the 200
    // values is expected to get past that check, and the text check comes after it.
    expect(passed).toBeLessThan(3);
  });

  it('decryptRecordStrict keeps clear values and leaves failures out', () => {
    const r = decryptRecordStrict(KEY, { a: encryptField('x', KEY), b: 0, c: null, path_local_d_photo: { path: '/p', ivb64: 'x' }, e: encryptField('y', WRONG) });
    expect(r.values).toEqual({ a: 'x', b: 0, c: null, path_local_d_photo: { path: '/p', ivb64: 'x' } });
    expect(r.failures.map((f) => f.field)).toEqual(r.values.e === undefined ? ['e'] : []);
    // Just `a` and `e` count as encrypted; with `e` refused the pair is 2 and 1.
    expect([r.encrypted, r.decrypted]).toEqual([2, 2 - r.failures.length]);
  });
});

describe('values in the clear', () => {
  it.each<[string, unknown, string | undefined]>([
    ['appUserID', 'officer-a-uid', undefined],
    ['timeStamp', '2024-05-01T10:00:00.000Z', undefined],
    ['completed', true, undefined],
    ['imagesLinked', null, undefined],
    ['completed', 'true', 'the control field is not a true or false value'],
    ['timeStamp', { garbage: true }, 'the control field is not a text'],
    ['path_local_farmer_photo', { path: '/cache/encimages/a.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' }, undefined],
    ['coffee_bags.0.path_local_general_bag_photo', 'file:///camera/a.jpg', undefined],
    ['path_local_farmer_photo', { garbage: true }, 'the photo field holds neither a file reference nor a picture path'],
    ['seller_name', '', undefined],
    ['coffee_bag_weight', 0, undefined],
    ['coffee_bag_weight', NaN, undefined],
    ['seller_name', { garbage: true }, 'the value is not encrypted'],
    ['seller_name', 'Ravi', 'the value is not encrypted'],
    ['coffee_bag_weight', 12.5, 'the value is not encrypted'],
    ['url_farmer_photo', 'https://example.org/x', 'the value is not encrypted'],
    ['first_opened', '2025-03-05T09:58:12.004Z', undefined],
    ['form_version', 'a1817f09d776', undefined],
    ['save_history', [{ opened: '2025-03-05T09:58:12.004Z', saved: '2025-03-05T10:06:40.230Z', completed: false, app_version: '1.0.0', form_version: 'a1817f09d776' }], undefined],
    ['first_opened', { garbage: true }, 'the record metadata is not a text'],
    ['save_history', { garbage: true }, 'the save history is not a list of saves'],
    ['save_history', [{ garbage: true }], 'the save history is not a list of saves'],
  ])('%s = %j: %s', (field, value, problem) => {
    const r = decryptRecordStrict(KEY, { [field]: value });
    expect(r.failures).toEqual(problem ? [{ field, reason: problem }] : []);
    // Tests for the key itself, since a kept value may be null or NaN.
    expect(Object.hasOwn(r.values, field)).toBe(!problem);
    expect([r.encrypted, r.decrypted]).toEqual([0, 0]);
  });
});

describe('strict picture decryption', () => {
  it('gives the picture back; a wrong key is reported', async () => {
    const picture = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);
    const cipher = await encryptPictureBytes(KEY, iv, picture);
    expect(decryptPictureStrict(KEY, base64.encode(iv), cipher)).toEqual({ ok: true, value: picture });
    // Garbage that passed the padding check by chance would still have to be over a thousand
    // base64 characters.
    expect(decryptPictureStrict(WRONG, base64.encode(iv), cipher).ok).toBe(false);
  });

  // "Q===" has two characters taken as padding, which leaves "Q=" and a refused "="; the last row
  // holds a code beyond the 128-entry lookup table.
  it.each<[string, boolean]>([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QUJ', false],
    ['Q===', false],
    ['QU=D', false],
    ['QUJ\u00e9', false],
  ])('isBase64(%j) is %s', (text, valid) => {
    expect(isBase64(text)).toBe(valid);
  });
});
