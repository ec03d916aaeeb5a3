// Picture decryption in the browser, where the app runs it: ours against WebCrypto alone on
// the same cipher bytes, both in this page.
import { decryptPictureBytes, encryptPictureBytes } from '../../src/crypto/fileCipher.ts';
import { time } from './timing.ts';


/**
 * Filled in steps of at most 65,536 bytes, the limit of one `getRandomValues` call; 2 MB takes 32
 * of them.
 */
function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

/**
 * Sizes are handled one at a time, and within a size our timing ends before the native one begins.
 * The rows hold only text and numbers, so they can be passed out of the page.
 */
async function pictureDecryption(sizes: [string, number][]) {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const native = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['decrypt']);
  const rows = [];
  for (const [label, size] of sizes) {
    const cipher = await encryptPictureBytes(key, iv, randomBytes(size));
    const oursMs = await time(() => decryptPictureBytes(key, iv, cipher));
    const nativeMs = await time(() => crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, native, cipher as Uint8Array<ArrayBuffer>));
    rows.push({ label, oursMs, nativeMs });
  }
  return rows;
}

declare global {
  interface Window {
    pictureDecryption?: typeof pictureDecryption;
  }
}
// Set as the last step of the module, so its presence tells a waiting caller that the function can
// be called.
window.pictureDecryption = pictureDecryption;
