// Files that lie on the device in the clear (agreement PDFs, a picture whose encryption had
// failed) are encrypted for the backup with the officer's data key, so that nothing in a
// backup file can be read without the key. AES-CBC with PKCS#7 padding over the raw bytes.
import { base64 } from '@scure/base';
import { cbcDecryptFast, cbcEncryptFast, BLOCK } from '../crypto/cbc.ts';
import { randomIv } from '../crypto/field.ts';
import { toKeyBytes } from '../crypto/keyBytes.ts';
import type { KeyInput } from '../crypto/types.ts';

export interface SealedFile {
  ivb64: string;
  cipher: Uint8Array;
}

export async function sealFile(key: KeyInput, bytes: Uint8Array): Promise<SealedFile> {
  const iv = randomIv();
  return { ivb64: base64.encode(iv), cipher: await cbcEncryptFast(toKeyBytes(key), iv, bytes) };
}

/** The file's bytes, or undefined when the key does not open it (wrong key, damaged entry). */
export async function unsealFile(key: KeyInput, ivb64: string, cipher: Uint8Array, expectedSize: number): Promise<Uint8Array | undefined> {
  let iv: Uint8Array;
  try {
    iv = base64.decode(ivb64);
  } catch {
    return undefined;
  }
  if (iv.length !== BLOCK || cipher.length === 0 || cipher.length % BLOCK !== 0) return undefined;
  // The size after removing the padding doubles as the check that the padding was genuine.
  if (cipher.length !== BLOCK * (Math.floor(expectedSize / BLOCK) + 1)) return undefined;
  const plain = await cbcDecryptFast(toKeyBytes(key), iv, cipher);
  return plain.length === expectedSize ? plain : undefined;
}
