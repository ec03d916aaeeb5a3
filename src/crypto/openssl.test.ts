// Cross-check against an independent AES implementation: the OpenSSL command line.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { base64, hex } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { createLocalFiles, createMemoryFileStore } from '../platform/files.ts';
import { decryptField, encryptField } from './field.ts';
import { createFileCipher } from './fileCipher.ts';
import type { EncryptedFileRef, PlainValue } from './types.ts';

const OPENSSL = '/usr/bin/openssl';
const JPEG = readFileSync(new URL('./fixtures/leaf.jpg', import.meta.url));

/**
 * OpenSSL takes key and IV in hex, while input and output are raw bytes. It adds and strips the
 * block padding itself, and a non-zero exit makes execFileSync throw, so cipher text with wrong
 * padding fails the test.
 */
function openssl(mode: '-e' | '-d', bits: number, key: Uint8Array, iv: Uint8Array, input: Uint8Array): Buffer {
  return execFileSync(OPENSSL, ['enc', mode, `-aes-${bits}-cbc`, '-K', hex.encode(key), '-iv', hex.encode(iv)], {
    input,
    timeout: 10_000,
  });
}

/**
 * One character per byte, the string form that toKeyBytes turns back into the same bytes.
 */
const binary = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe.each([128, 192, 256])('AES-%i', (bits) => {
  // 128, 192 and 256 bits give 16, 24 and 32 bytes. The key is random per run and shared by the
  // tests of one size.
  const keyBytes = crypto.getRandomValues(new Uint8Array(bits / 8));
  const key = binary(keyBytes);

  // The second column is the exact plain text expected inside the field. The 16-character text
  // forces a full block of padding, é and ÿ take one byte each, and the Telugu text goes in as
  // UTF-8.
  it.each<[PlainValue, Uint8Array]>([
    ['abc', latin1('abc')],
    ['exactly sixteen!', latin1('exactly sixteen!')],
    ['café ÿ', latin1('café ÿ')],
    ['రైతు పేరు', new TextEncoder().encode('రైతు పేరు')],
    [-12.75, latin1('-12.75')],
    [1e21, latin1('1e+21')],
    [true, latin1('true')],
  ])('OpenSSL decrypts the field of %j', (value, plain) => {
    const f = encryptField(value, key);
    expect(new Uint8Array(openssl('-d', bits, keyBytes, hex.decode(f.iv), hex.decode(f.data)))).toEqual(plain);
  });

  // The number row shows that surrounding blanks and a trailing unit are ignored when the text is
  // read back.
  it.each<[string, string | undefined, PlainValue]>([
    ['abc', undefined, 'abc'],
    ['café', undefined, 'café'],
    ['  42.5 kg', 'number', 42.5],
    ['true', 'boolean', true],
    ['false', 'boolean', false],
  ])('decryptField reads OpenSSL cipher text of %j (datatype %s)', (text, datatype, expected) => {
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const data = openssl('-e', bits, keyBytes, iv, latin1(text));
    // The datatype key is left out altogether when there is none, rather than set to undefined.
    const field = { iv: hex.encode(iv), data: hex.encode(data), ...(datatype ? { datatype } : {}) };
    expect(decryptField(key, field)).toBe(expected);
  });

  it('decryptField reads OpenSSL cipher text of UTF-8 with datatype utf8', () => {
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const data = openssl('-e', bits, keyBytes, iv, new TextEncoder().encode('किसान'));
    expect(decryptField(key, { iv: hex.encode(iv), data: hex.encode(data), datatype: 'utf8' })).toBe('किसान');
  });

  it('an encrypted JPEG decrypts with OpenSSL to its base64 text, and back', async () => {
    const store = createMemoryFileStore();
    const files = createLocalFiles(store);
    const { encryptFile, decryptFile } = createFileCipher(() => files);
    await files.writeFileBytes('file:///camera/leaf.jpg', JPEG);

    const ref = (await encryptFile(key, 'file:///camera/leaf.jpg')) as EncryptedFileRef;
    const onDisk = (await files.readFileBytes(ref.path))!;
    // The file holds nothing but cipher bytes, so the IV has to come from the reference.
    const text = openssl('-d', bits, keyBytes, base64.decode(ref.ivb64), onDisk).toString('latin1');
    expect(text).toBe(JPEG.toString('base64'));

    const iv = crypto.getRandomValues(new Uint8Array(16));
    // The opposite direction bypasses encryptFile: a file written by OpenSSL must decrypt from its
    // path and IV alone.
    await files.writeFileBytes('/cache/encimages/other.jpg', openssl('-e', bits, keyBytes, iv, Buffer.from(JPEG.toString('base64'))));
    expect(await decryptFile(key, '/cache/encimages/other.jpg', base64.encode(iv), false)).toBe(JPEG.toString('base64'));
  });
});
