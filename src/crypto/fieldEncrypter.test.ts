/*
 * Checks that fields made by the asynchronous encrypter have the expected format and decrypt
 * through the synchronous decryptField, with the platform's AES and without it.
 */
import { describe, expect, it, vi } from 'vitest';
import { decryptField } from './field.ts';
import { createFieldEncrypter } from './fieldEncrypter.ts';

const KEY = '\u0007'.repeat(32);

describe('the field encrypter', () => {
  it.each([
    ['a text', 'abc', undefined],
    ['a text of exactly one block', 'sixteen chars ab', undefined],
    ['a wide text', 'ರವಿ', 'utf8'],
    ['a number', 12.5, 'number'],
    ['false', false, 'boolean'],
  ])('makes %s into a field that decrypts as encryptField’s do', async (_, value, datatype) => {
    const field = await createFieldEncrypter(KEY)(value);
    expect(field.iv).toMatch(/^[0-9a-f]{32}$/);
    // Whole 16-byte blocks in hexadecimal: "abc" pads to 32 digits, the exact-block text to 64.
    expect(field.data.length % 32).toBe(0);
    expect(field.datatype).toBe(datatype);
    expect(decryptField(KEY, field)).toBe(value);
  });

  it('still makes a field that decrypts without the platform’s AES', async () => {
    // The encrypter turns this rejection into a missing platform key and uses the library.
    vi.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValueOnce(new Error('no AES here'));
    const field = await createFieldEncrypter(KEY)('abc');
    expect(decryptField(KEY, field)).toBe('abc');
    vi.restoreAllMocks();
  });

  it('refuses a key that is no AES key at once', () => {
    // The key is converted before the async function exists, so the error is thrown, not a
    // rejection.
    expect(() => createFieldEncrypter('short')).toThrow(RangeError);
  });
});
