/*
 * Pins the stored form of a single encrypted field as well as its round trip. plainOf opens what
 * encryptField made and fieldOf makes what decryptField opens, both with the cipher library
 * directly, so a mistake shared by the two functions under test cannot cancel itself out. The
 * later groups fix how `datatype` steers reading, when UTF-8 is used, and which faults raise an
 * error and which merely yield odd text.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { hex } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { decryptField, encryptField } from './field.ts';
import type { EncryptedField } from './types.ts';

const KEY16 = 'k'.repeat(16);
const KEY24 = '\u0000\u00ff'.repeat(12);
const KEY32 = Array.from({ length: 32 }, (_, i) => String.fromCharCode(200 + i)).join('');
/**
 * Storing into a Uint8Array keeps only the low eight bits of a code, so this suits keys of
 * one-byte characters and does no checking.
 */
const keyBytes = (k: string) => Uint8Array.from(k, (c) => c.charCodeAt(0));

/** Plain bytes the way the record format lays them out, decrypted with the library directly. */
function plainOf(key: string, field: EncryptedField): Uint8Array {
  // Unlike decryptField, the library checks the padding here and throws on a bad one, so this also
  // proves that encryption pads correctly.
  return cbc(keyBytes(key), hex.decode(field.iv)).decrypt(hex.decode(field.data));
}

/** A field around arbitrary plain bytes, made without the code under test. */
function fieldOf(key: string, plain: Uint8Array, datatype?: string, pad = true): EncryptedField {
  // With `pad` false the plain bytes must already be whole blocks, since the library refuses
  // anything else.
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const data = cbc(keyBytes(key), iv, { disablePadding: !pad }).encrypt(plain);
  return { iv: hex.encode(iv), data: hex.encode(data), ...(datatype ? { datatype } : {}) };
}
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('encrypted field format', () => {
  it('encrypts abc into 32 hex digits of IV and of data, without datatype, and back', () => {
    const f = encryptField('abc', KEY16);
    expect(f.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(f.data).toMatch(/^[0-9a-f]{32}$/);
    expect(f).not.toHaveProperty('datatype');
    expect(decryptField(KEY16, f)).toBe('abc');
  });

  // 15 characters and one padding byte fill 16 bytes, which is 32 digits; 16 characters need a
  // whole extra block, so 32 bytes and 64 digits.
  it.each([
    [0, 32],
    [15, 32],
    [16, 64],
    [17, 64],
    [31, 64],
    [32, 96],
  ])('a text of %i characters gives %i hex digits (a full padding block at multiples of 16)', (n, digits) => {
    const f = encryptField('x'.repeat(n), KEY16);
    expect(f.data).toHaveLength(digits);
    expect(decryptField(KEY16, f)).toBe('x'.repeat(n));
  });

  it('draws a fresh IV for every field', () => {
    const a = encryptField('same', KEY16);
    const b = encryptField('same', KEY16);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  it.each([
    ['16', KEY16],
    ['24', KEY24],
    ['32', KEY32],
  ])('works with %s-byte keys, given as binary string or bytes', (_, key) => {
    const f = encryptField('café', key);
    expect(decryptField(keyBytes(key), f)).toBe('café');
    // The last letter is U+00E9, which takes one byte here and would take two in UTF-8.
    expect(plainOf(key, f)).toEqual(latin1('café'));
  });
});

describe('plain text of values', () => {
  // The text 12.5 and the number 12.5 have the same plain bytes; only `datatype` tells them apart
  // on the way back.
  it.each<[string | number | boolean, string, string | undefined]>([
    ['abc', 'abc', undefined],
    ['12.5', '12.5', undefined],
    ['ÿ é \u0000', 'ÿ é \u0000', undefined],
    [42, '42', 'number'],
    [-7, '-7', 'number'],
    [12.5, '12.5', 'number'],
    [0.1, '0.1', 'number'],
    [1e21, '1e+21', 'number'],
    [123456789012345680000, '123456789012345680000', 'number'],
    [0.000001, '0.000001', 'number'],
    [1e-7, '1e-7', 'number'],
    [-1.5e300, '-1.5e+300', 'number'],
    [Infinity, 'Infinity', 'number'],
    [true, 'true', 'boolean'],
    [false, 'false', 'boolean'],
  ])('%j is stored as the bytes of %j with datatype %s', (value, plain, datatype) => {
    const f = encryptField(value, KEY32);
    expect(plainOf(KEY32, f)).toEqual(latin1(plain));
    expect(f.datatype).toBe(datatype);
    expect(decryptField(KEY32, f)).toBe(value);
  });

  it('round-trips NaN as a number', () => {
    expect(decryptField(KEY16, encryptField(NaN, KEY16))).toBeNaN();
  });

  it('refuses values that are not text, number or boolean', () => {
    expect(() => encryptField(null as unknown as string, KEY16)).toThrow(TypeError);
    expect(() => encryptField({} as unknown as string, KEY16)).toThrow(TypeError);
  });
});

describe('datatype on decrypt', () => {
  // Reading stops at the first character that cannot continue a decimal number: -3.5e2x gives
  // -3.5e2, that is -350, and 0x1f stops at the x and gives 0.
  it.each<[string, number]>([
    ['12.5', 12.5],
    ['  42 apples', 42],
    ['\t-3.5e2x', -350],
    ['.5', 0.5],
    ['7.', 7],
    ['1e', 1],
    ['0x1f', 0],
    ['Infinity', Infinity],
  ])('"number" reads the number that %j begins with', (text, expected) => {
    expect(decryptField(KEY16, fieldOf(KEY16, latin1(text), 'number'))).toBe(expected);
  });

  it.each(['', 'abc', '- 1', 'e5'])('"number" of %j gives not-a-number', (text) => {
    expect(decryptField(KEY16, fieldOf(KEY16, latin1(text), 'number'))).toBeNaN();
  });

  // Only the exact text counts as true; a capital letter or a trailing blank gives false, not an
  // error.
  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
    ['True', false],
    ['true ', false],
    ['1', false],
  ])('"boolean" of %j gives %s', (text, expected) => {
    expect(decryptField(KEY16, fieldOf(KEY16, latin1(text), 'boolean'))).toBe(expected);
  });

  // An unknown datatype takes the same default path as a missing one. The byte 0x80 must come back
  // as U+0080, which a windows-1252 decoder would turn into another character.
  it.each([undefined, 'date', 'text'])('datatype %s returns the text one character per byte', (datatype) => {
    const bytes = Uint8Array.from([0x41, 0xe9, 0xff, 0x00, 0x80]);
    expect(decryptField(KEY16, fieldOf(KEY16, bytes, datatype))).toBe('A\u00e9\u00ff\u0000\u0080');
  });
});

describe('texts beyond U+00FF', () => {
  // The last three cases hold unpaired surrogates, which TextEncoder would replace with U+FFFD, so
  // exact return needs an encoding that keeps them.
  it.each([
    ['Telugu', 'రైతు పేరు'],
    ['Kannada', 'ರೈತನ ಹೆಸರು'],
    ['Hindi', 'किसान का नाम'],
    ['mixed with one-byte text', 'Ravi – రవి – café'],
    ['astral', 'leaf 🌿 ok'],
    ['lone high surrogate', 'cut \ud83c'],
    ['lone low surrogate', '\udf3f end'],
    ['reversed pair', '\udf3f\ud83c'],
  ])('%s text comes back exactly', (_, text) => {
    const f = encryptField(text, KEY24);
    expect(f.datatype).toBe('utf8');
    expect(decryptField(KEY24, f)).toBe(text);
  });

  // The second text sits on the edges of the UTF-8 lengths: U+007F and U+0080, U+07FF and U+0800,
  // U+FFFF and U+10000, with U+D7FF and U+E000 on either side of the surrogates.
  it.each(['రైతు 🌿 é', '\u0100\u07ff\u0800\ud7ff\ue000\uffff\u{10000}\u{10ffff}\u007f\u0080'])(
    'stores well-formed wide text %j as standard UTF-8',
    (text) => {
      const f = encryptField(text, KEY16);
      expect(plainOf(KEY16, f)).toEqual(new TextEncoder().encode(text));
      expect(decryptField(KEY16, f)).toBe(text);
    },
  );

  it('never reads a one-byte text as UTF-8, even one whose bytes are valid UTF-8', () => {
    // The first two characters are the bytes C3 A9, so a reader that guessed UTF-8 from the
    // content would merge them into one letter.
    const text = 'Ã©Ã'; // the UTF-8 bytes of "é" read one per byte, and a stray lead byte
    const f = encryptField(text, KEY16);
    expect(f).not.toHaveProperty('datatype');
    expect(decryptField(KEY16, f)).toBe(text);
  });

  it('gives replacement characters, not an error, for malformed UTF-8', () => {
    const f = fieldOf(KEY16, Uint8Array.from([0x61, 0xff, 0xe0, 0x80, 0xc3, 0x62]), 'utf8');
    // The pattern leaves the number of replacement characters open and demands only that the
    // letters around the damage survive.
    expect(decryptField(KEY16, f)).toMatch(/^a\ufffd+b$/);
  });
});

describe('wrong keys and damaged data', () => {
  it('a different key of the right length returns text, not an error', () => {
    const f = encryptField('secret name', KEY16);
    const out = decryptField('K'.repeat(16), f);
    expect(typeof out).toBe('string');
    expect(out).not.toBe('secret name');
  });

  it('a bad padding is not an error: the bytes come back whole', () => {
    // The block ends in X, code 88, which exceeds 16 and so cannot be a padding length.
    const plain = latin1('0123456789abcdeX');
    expect(decryptField(KEY16, fieldOf(KEY16, plain, undefined, false))).toBe('0123456789abcdeX');
  });

  it('a damaged number decrypts to whatever number its text begins with', () => {
    const f = encryptField(12.5, KEY16);
    const out = decryptField('Z'.repeat(16), f);
    // Not-a-number is also of type number, so this holds even when the garbled text begins with no
    // digits.
    expect(typeof out).toBe('number');
  });

  it('accepts uppercase hexadecimal', () => {
    const f = encryptField('abc', KEY16);
    expect(decryptField(KEY16, { iv: f.iv.toUpperCase(), data: f.data.toUpperCase() })).toBe('abc');
  });

  // Shared by the tables below; their cases spread it into new maps, so no case alters it for
  // another.
  const good = encryptField('abc', KEY16);
  it.each<[string, unknown]>([
    ['a short key', 'k'.repeat(15)],
    ['a 17-byte key', 'k'.repeat(17)],
    ['an empty key', ''],
    ['a 64-byte key', 'k'.repeat(64)],
    ['a key with characters beyond one byte', 'ĸ'.repeat(16)],
    ['a 20-byte Uint8Array', new Uint8Array(20)],
  ])('%s makes encrypt and decrypt throw', (_, key) => {
    expect(() => encryptField('abc', key as string)).toThrow(/Data key/);
    expect(() => decryptField(key as string, good)).toThrow(/Data key/);
  });

  // The messages also fix the order of checks: hexadecimal comes before length, so an IV of 31
  // digits is reported as not hexadecimal, while one of 30 digits decodes to 15 bytes and fails on
  // its length.
  it.each<[string, Partial<EncryptedField> & Record<string, unknown>, RegExp]>([
    ['a short IV', { ...good, iv: good.iv.slice(0, 30) }, /IV must be 16 bytes/],
    ['a long IV', { ...good, iv: good.iv + '00' }, /IV must be 16 bytes/],
    ['an odd-length IV', { ...good, iv: good.iv.slice(0, 31) }, /iv is not hexadecimal/],
    ['a non-hex IV', { ...good, iv: 'zz' + good.iv.slice(2) }, /iv is not hexadecimal/],
    ['an empty IV', { ...good, iv: '' }, /IV must be 16 bytes/],
    ['no IV', { data: good.data }, /no iv/],
    ['odd-length data', { ...good, data: good.data.slice(0, 31) }, /data is not hexadecimal/],
    ['non-hex data', { ...good, data: 'g' + good.data.slice(1) }, /data is not hexadecimal/],
    ['truncated data', { ...good, data: good.data.slice(0, 30) }, /whole number of 16-byte blocks/],
    ['empty data', { ...good, data: '' }, /whole number of 16-byte blocks/],
    ['no data', { iv: good.iv }, /no data/],
  ])('%s fails with a clear error', (_, field, message) => {
    expect(() => decryptField(KEY16, field as EncryptedField)).toThrow(message);
  });
});
