/*
 * Compares the WebCrypto functions with the library ones byte for byte, then checks the unpadding
 * rules and the base64 bytes against an independent codec. The fast functions fall back to the
 * library on failure, so agreement here does not prove that WebCrypto did the work.
 */
import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { base64AsciiOf } from './base64Ascii.ts';
import { cbcDecrypt, cbcDecryptFast, cbcEncrypt, cbcEncryptFast, unpadLenient } from './cbc.ts';

const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed * 17) & 255);

describe.each([16, 24, 32])('WebCrypto and the library agree with a %i-byte key', (len) => {
  const key = bytes(len, len);
  const iv = bytes(16, 3);

  it.each([0, 1, 15, 16, 17, 4099])('on %i bytes', async (n) => {
    const plain = bytes(n);
    const cipher = cbcEncrypt(key, iv, plain);
    expect(await cbcEncryptFast(key, iv, plain)).toEqual(cipher);
    expect(await cbcDecryptFast(key, iv, cipher)).toEqual(plain);
  });

  // WebCrypto rejects a bad padding, which a wrong key nearly always gives, so this mostly runs
  // the fallback in cbcDecryptFast.
  it('and decrypt under a wrong key to the same bytes (bad padding tolerated)', async () => {
    const cipher = cbcEncrypt(key, iv, bytes(1000));
    const wrong = bytes(len, 99);
    expect(await cbcDecryptFast(wrong, iv, cipher)).toEqual(cbcDecrypt(wrong, iv, cipher));
  });
});

describe('lenient unpadding', () => {
  it.each<[string, number[], number[]]>([
    ['strips a valid padding', [1, 2, 3, 3, 3], [1, 2]],
    ['strips a full block', [...Array(16).fill(16)], []],
    ['keeps everything when the last byte is 0', [5, 0], [5, 0]],
    ['keeps everything when the last byte exceeds 16', [5, 17], [5, 17]],
    ['keeps everything when padding bytes disagree', [9, 2, 3, 3], [9, 2, 3, 3]],
    ['keeps everything when the padding is longer than the data', [2], [2]],
  ])('%s', (_, input, output) => {
    expect([...unpadLenient(Uint8Array.from(input))]).toEqual(output);
  });
});

// The sizes cover all three remainders modulo 3, thus no, two and one padding characters.
it.each([0, 1, 2, 3, 4, 5, 6, 57, 893])('base64 of %i bytes matches the codec', (n) => {
  const b = bytes(n, n);
  expect(new TextDecoder().decode(base64AsciiOf(b))).toBe(base64.encode(b));
});
