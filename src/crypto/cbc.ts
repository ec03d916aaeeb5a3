// AES-CBC with PKCS#7 padding. Decryption never rejects a bad padding: whatever the key,
// cipher text of whole blocks decrypts to some bytes, as the record format expects.
import { cbc } from '@noble/ciphers/aes.js';

export const BLOCK = 16;

function checkIv(iv: Uint8Array): void {
  if (iv.length !== BLOCK) throw new RangeError(`IV must be 16 bytes, not ${iv.length}`);
}

function checkCipherText(data: Uint8Array): void {
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new RangeError(`Cipher text must be a whole number of 16-byte blocks, not ${data.length} bytes`);
  }
}

/** Strips a well-formed PKCS#7 padding; with any other ending the bytes come back whole. */
export function unpadLenient(plain: Uint8Array): Uint8Array {
  const n = plain.length;
  if (n === 0) return plain;
  const pad = plain[n - 1];
  if (pad < 1 || pad > BLOCK || pad > n) return plain;
  for (let i = n - pad; i < n; i++) if (plain[i] !== pad) return plain;
  return plain.subarray(0, n - pad);
}

export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkIv(iv);
  return cbc(key, iv).encrypt(plain);
}

export function cbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  checkIv(iv);
  checkCipherText(data);
  return unpadLenient(cbc(key, iv, { disablePadding: true }).decrypt(data));
}

// WebCrypto gives the same bytes far faster on large inputs. It is not everywhere (insecure
// contexts) and Chromium refuses 192-bit AES keys, so every failure falls back to the library.

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

async function importKey(s: SubtleCrypto, key: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  return s.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'AES-CBC' }, false, [use]);
}

export async function cbcEncryptFast(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
  checkIv(iv);
  const s = subtle();
  if (s) {
    try {
      const k = await importKey(s, key, 'encrypt');
      const params = { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> };
      return new Uint8Array(await s.encrypt(params, k, plain as Uint8Array<ArrayBuffer>));
    } catch {
      // fall through
    }
  }
  return cbcEncrypt(key, iv, plain);
}

export async function cbcDecryptFast(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  checkIv(iv);
  checkCipherText(data);
  const s = subtle();
  if (s) {
    try {
      const k = await importKey(s, key, 'decrypt');
      const params = { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> };
      return new Uint8Array(await s.decrypt(params, k, data as Uint8Array<ArrayBuffer>));
    } catch {
      // a padding that does not check out (wrong key or IV) also lands here
    }
  }
  return cbcDecrypt(key, iv, data);
}
