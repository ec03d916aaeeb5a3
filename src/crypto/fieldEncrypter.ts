// Field encryption through the platform's own AES where there is one: the same fields as
// encryptField makes (format, padding, a fresh IV each), but the cipher work is done off the
// calling thread, and the key is imported once for all of them. Where the platform has no AES
// for the key (an insecure context, a 192-bit key in Chromium) the library does it.
import { hex } from '@scure/base';
import { cbcEncrypt } from './cbc.ts';
import { plainBytes, randomIv } from './field.ts';
import { toKeyBytes } from './keyBytes.ts';
import type { EncryptedField, KeyInput, PlainValue } from './types.ts';

export type FieldEncrypter = (value: PlainValue) => Promise<EncryptedField>;

export function createFieldEncrypter(key: KeyInput): FieldEncrypter {
  const bytes = toKeyBytes(key);
  const subtle = globalThis.crypto?.subtle;
  let platformKey: Promise<CryptoKey | undefined> | undefined;
  const imported = () =>
    (platformKey ??= subtle
      ? subtle.importKey('raw', bytes as Uint8Array<ArrayBuffer>, { name: 'AES-CBC' }, false, ['encrypt']).catch(() => undefined)
      : Promise.resolve(undefined));

  return async (value) => {
    const { bytes: plain, datatype } = plainBytes(value);
    const iv = randomIv();
    const cryptoKey = await imported();
    let cipher: Uint8Array | undefined;
    if (cryptoKey && subtle) {
      try {
        cipher = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, cryptoKey, plain as Uint8Array<ArrayBuffer>));
      } catch {
        // the library below
      }
    }
    const field: EncryptedField = { iv: hex.encode(iv), data: hex.encode(cipher ?? cbcEncrypt(bytes, iv, plain)) };
    if (datatype) field.datatype = datatype;
    return field;
  };
}
