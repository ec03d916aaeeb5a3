// Throughput of field, record and picture encryption beside WebCrypto's native AES-CBC
// (crypto.subtle) on the same plain bytes. A ratio below 1 means faster than native.
//   npx tsx bench/crypto.bench.ts
import { pathToFileURL } from 'node:url';
import { createLocalFiles, createMemoryFileStore } from '../src/platform/files.ts';
import { base64AsciiOf } from '../src/crypto/base64Ascii.ts';
import { createFileCipher, decryptPictureBytes, encryptPictureBytes } from '../src/crypto/fileCipher.ts';
import { decryptObject, decryptPartialObject, encryptObject } from '../src/crypto/record.ts';
import type { EncryptedFileRef, RecordMap } from '../src/crypto/types.ts';
import { time } from './harness/timing.ts';

/**
 * `nativeMs` and `ratio` come and go together: both are absent when a benchmark has no WebCrypto
 * counterpart, as with the whole-file operations.
 */
export interface BenchResult {
  name: string;
  oursMs: number;
  nativeMs?: number;
  ratio?: number;
}

const KEY_BYTES = randomBytes(32);
/**
 * The same 32 bytes as text, one character per byte. The record and file functions take this form,
 * while WebCrypto and the picture functions take `KEY_BYTES`, so both sides work with one key.
 */
const KEY = String.fromCharCode(...KEY_BYTES);

/**
 * `getRandomValues` throws when asked for more than 65,536 bytes, so the buffer is filled through
 * views on its own memory. For 153,600 bytes the calls cover 65,536, 65,536 and 22,528.
 */
function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}


/**
 * Gives the native side its input bytes. A string holding a character above U+00FF becomes UTF-8;
 * anything else is turned into text with one byte per character, so `false` gives 5 bytes and 4.75
 * gives 4.
 */
const plainOf = (v: unknown) =>
  typeof v === 'string' && /[^\u0000-\u00ff]/.test(v) ? new TextEncoder().encode(v) : Uint8Array.from(String(v), (c) => c.charCodeAt(0));

/**
 * The six kinds repeat by field index, so 300 fields hold 50 of each. Seed and index fix the
 * content: with seed 1, `field_7` is (31 + 7) / 8 = 4.75. A six-field record has `false` in
 * `field_2`, since 2 % 4 is not 0.
 */
function makeRecord(fields: number, seed: number): RecordMap {
  const r: RecordMap = {};
  for (let i = 0; i < fields; i++) {
    const kind = i % 6;
    r[`field_${i}`] =
      kind === 0 ? `Farmer name ${seed}-${i}`
      : kind === 1 ? (seed * 31 + i) / 8
      : kind === 2 ? i % 4 === 0
      : kind === 3 ? 'రైతు పేరు ' + i
      : kind === 4 ? `Village of plot ${i}, district ${seed % 30}`
      : seed + i;
  }
  return r;
}

async function nativeKey(): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', KEY_BYTES as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['encrypt', 'decrypt']);
}

/**
 * All encryptions are started together and the promise settles when the whole batch is done.
 * Drawing a new IV for each value is part of the native time.
 */
async function nativeEncryptAll(key: CryptoKey, plains: Uint8Array[]): Promise<ArrayBuffer[]> {
  return Promise.all(plains.map((p) => crypto.subtle.encrypt({ name: 'AES-CBC', iv: randomBytes(16) as Uint8Array<ArrayBuffer> }, key, p as Uint8Array<ArrayBuffer>)));
}

/**
 * Each ciphertext has to travel with the IV it was made with, and a single failed decryption
 * rejects the whole batch.
 */
async function nativeDecryptAll(key: CryptoKey, items: { iv: Uint8Array; data: ArrayBuffer }[]): Promise<ArrayBuffer[]> {
  return Promise.all(items.map((x) => crypto.subtle.decrypt({ name: 'AES-CBC', iv: x.iv as Uint8Array<ArrayBuffer> }, key, x.data)));
}

/**
 * Leaves the native keys out instead of setting them to undefined. With 3 ms against 2 ms the
 * ratio is 1.5, so ours took half as long again.
 */
const result = (name: string, oursMs: number, nativeMs?: number): BenchResult =>
  nativeMs === undefined ? { name, oursMs } : { name, oursMs, nativeMs, ratio: oursMs / nativeMs };

async function fieldBenches(): Promise<BenchResult[]> {
  const key = await nativeKey();
  const out: BenchResult[] = [];

  const big = makeRecord(300, 1);
  const bigPlains = Object.values(big).map(plainOf);
  // Encrypted once ahead of the timing, so the decrypt figure holds no encryption work.
  const bigEnc = encryptObject(KEY, big, []);
  const bigNative = await Promise.all(bigPlains.map(async (p) => {
    const iv = randomBytes(16);
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, key, p as Uint8Array<ArrayBuffer>) };
  }));
  // The arguments are awaited from left to right, so our run has ended before the native one
  // starts and the two never compete for the CPU.
  out.push(result('encrypt 300-field record', await time(() => encryptObject(KEY, big, [])), await time(() => nativeEncryptAll(key, bigPlains))));
  out.push(result('decrypt 300-field record', await time(() => decryptObject(KEY, bigEnc, [])), await time(() => nativeDecryptAll(key, bigNative))));

  // These are all the names `makeRecord(6, …)` produces, so the partial decryption covers the same
  // six values per record as the native batch.
  const early = ['field_0', 'field_1', 'field_2', 'field_3', 'field_4', 'field_5'];
  // The plain bytes are worked out here, outside the timed calls, so that the native side is not
  // charged for the conversion.
  const small = Array.from({ length: 5000 }, (_, i) => {
    const r = makeRecord(6, i);
    return { plain: r, plains: Object.values(r).map(plainOf) };
  });
  // The two extra fields are added after encryption and stay plain text; `early` does not name
  // them.
  const stored = small.map((r) => ({ ...encryptObject(KEY, r.plain, []), appUserID: 'uid', timeStamp: '2024-01-01T00:00:00.000Z' }));
  const allPlains = small.flatMap((r) => r.plains);
  const allNative = await Promise.all(allPlains.map(async (p) => {
    const iv = randomBytes(16);
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, key, p as Uint8Array<ArrayBuffer>) };
  }));
  // One timed call handles the whole batch, so the figure is milliseconds per 5,000 records, set
  // against 30,000 native encryptions. `forEach` waits for no promise, which is right only while
  // `encryptObject` is synchronous.
  out.push(result(
    'encrypt 5,000 records × 6 fields',
    await time(() => small.forEach((r) => encryptObject(KEY, r.plain, []))),
    await time(() => nativeEncryptAll(key, allPlains)),
  ));
  out.push(result(
    'decrypt 5,000 records × 6 early fields',
    await time(() => stored.forEach((r) => decryptPartialObject(KEY, r, early))),
    await time(() => nativeDecryptAll(key, allNative)),
  ));
  return out;
}

async function fileBenches(): Promise<BenchResult[]> {
  const key = await nativeKey();
  const out: BenchResult[] = [];
  for (const [label, size] of [['150 KB', 150 * 1024], ['2 MB', 2 * 1024 * 1024]] as const) {
    const picture = randomBytes(size);
    const iv = randomBytes(16);
    const plain = base64AsciiOf(picture); // the bytes that get encrypted
    const params = { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> };
    // Both decryption timings read this ciphertext. WebCrypto can open it only because key bytes,
    // IV and mode are the same as in `params` and `key`.
    const cipher = await encryptPictureBytes(KEY_BYTES, iv, picture);

    out.push(result(
      `encrypt ${label} picture`,
      await time(() => encryptPictureBytes(KEY_BYTES, iv, picture)),
      await time(() => crypto.subtle.encrypt(params, key, plain as Uint8Array<ArrayBuffer>)),
    ));
    out.push(result(
      `decrypt ${label} picture`,
      await time(() => decryptPictureBytes(KEY_BYTES, iv, cipher)),
      await time(() => crypto.subtle.decrypt(params, key, cipher as Uint8Array<ArrayBuffer>)),
    ));

    // Whole operations against the in-memory store: read, encrypt, write, read back, delete.
    const store = createMemoryFileStore();
    const files = createLocalFiles(store);
    const { encryptFile, decryptFile } = createFileCipher(() => files);
    // Filled by the timed callback below and kept from its last pass. The decryption after it
    // reads this reference, so the two benchmarks must stay in this order.
    let ref: EncryptedFileRef | undefined;
    out.push(result(`encryptFile ${label} (in-memory store)`, await time(async () => {
      // Written anew in every pass, so no pass depends on what the one before left at this path.
      // The write counts towards the figure.
      await files.writeFileBytes('file:///camera/p.jpg', picture);
      ref = (await encryptFile(KEY, 'file:///camera/p.jpg')) as EncryptedFileRef;
    })));
    out.push(result(`decryptFile ${label} for display (in-memory store)`, await time(() => decryptFile(KEY, ref!.path, ref!.ivb64))));
  }
  return out;
}

function print(results: BenchResult[]): void {
  const rows = results.map((r) => ({
    benchmark: r.name,
    'ours ms': r.oursMs.toFixed(3),
    'native ms': r.nativeMs?.toFixed(3) ?? '',
    'ours / native': r.ratio?.toFixed(2) ?? '',
  }));
  console.table(rows);
}

export async function run(): Promise<BenchResult[]> {
  // The file benchmarks start only once the field benchmarks are done, and nothing is printed if
  // either fails.
  const results = [...(await fieldBenches()), ...(await fileBenches())];
  print(results);
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
