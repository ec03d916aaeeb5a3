// Decryption of the same few fields of many records at once, for listings. Field by field,
// most of the time goes to setting up the cipher (key schedule, checks, buffers) for a
// block or two of data. CBC decryption of a block is the block cipher's output XORed with
// the cipher block before it (the IV for a field's first block), so the cipher texts of
// all fields are decrypted as one CBC message under one key schedule, and only the first
// block of each field, which was chained to the end of the field before it instead of to
// its own IV, is corrected.
// The results, and the failures, are exactly those of decryptPartialObject per record.
import { cbc } from '@noble/ciphers/aes.js';
import { BLOCK, unpadLenient } from './cbc.ts';
import { plainValueOf } from './field.ts';
import { toKeyBytes } from './keyBytes.ts';
import { copyFields, putField } from './ownFields.ts';
import { isEncryptedField } from './record.ts';
import type { EncryptedField, KeyInput, RecordMap } from './types.ts';

const HEX_DIGIT = /* @__PURE__ */ (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < 10; i++) table[48 + i] = i;
  for (let i = 0; i < 6; i++) table[65 + i] = table[97 + i] = 10 + i;
  return table;
})();

type SetFromHex = (this: Uint8Array, text: string) => { read: number; written: number };
const nativeSetFromHex = (Uint8Array.prototype as unknown as { setFromHex?: SetFromHex }).setFromHex;

/** Decodes hexadecimal text (either case) into `out` at `at`; false when it is not hex. */
function hexInto(text: string, out: Uint8Array, at: number): boolean {
  const n = text.length;
  if (n % 2 !== 0) return false;
  if (nativeSetFromHex && n > 0) {
    try {
      return nativeSetFromHex.call(out.subarray(at, at + n / 2), text).read === n;
    } catch {
      return false;
    }
  }
  for (let i = 0, j = at; i < n; i += 2, j++) {
    const hi = text.charCodeAt(i);
    const lo = text.charCodeAt(i + 1);
    const h = hi < 128 ? HEX_DIGIT[hi] : -1;
    const l = lo < 128 ? HEX_DIGIT[lo] : -1;
    if ((h | l) < 0) return false;
    out[j] = (h << 4) | l;
  }
  return true;
}

function hexLength(text: unknown): number {
  return typeof text === 'string' ? text.length >> 1 : 0;
}

// Same checks, same order and same messages as decodeHex and cbcDecrypt field by field.
function decodeInto(text: unknown, what: string, out: Uint8Array, at: number): number {
  if (typeof text !== 'string') throw new TypeError(`Encrypted field has no ${what} text`);
  if (!hexInto(text, out, at)) throw new TypeError(`Encrypted field ${what} is not hexadecimal`);
  return text.length / 2;
}

interface Job {
  out: RecordMap;
  name: string;
  datatype: string | undefined;
  /** Offset of the field's IV in the IV buffer and of its cipher text in the data buffer. */
  ivAt: number;
  at: number;
  length: number;
}


/** `decryptPartialObject(key, record, names)` for every record, in one pass. */
export function decryptPartialObjects(key: KeyInput, records: readonly RecordMap[], names: readonly string[]): RecordMap[] {
  if (records.length === 0) return [];
  const keyBytes = toKeyBytes(key);
  const listed = [...new Set(names)];

  // Room for every listed field that is encrypted; lengths are checked as each is decoded.
  const fields: EncryptedField[] = [];
  let dataBytes = 0;
  for (const record of records) {
    for (const name of listed) {
      if (!Object.hasOwn(record, name)) continue;
      const value = record[name];
      if (!isEncryptedField(value)) continue;
      fields.push(value);
      dataBytes += hexLength(value.data);
    }
  }
  const ivs = new Uint8Array(fields.length * BLOCK);
  const data = new Uint8Array(dataBytes);
  // an IV of the wrong length is only decoded here, to report the first fault in order
  let scratch = new Uint8Array(0);

  const outs: RecordMap[] = [];
  const jobs: Job[] = [];
  let at = 0;
  for (const record of records) {
    const out = copyFields(record);
    outs.push(out);
    for (const name of listed) {
      if (!Object.hasOwn(record, name)) continue;
      const value = record[name];
      if (!isEncryptedField(value)) continue;
      const ivAt = jobs.length * BLOCK;
      let ivLength: number;
      if (value.iv.length === 2 * BLOCK) {
        ivLength = decodeInto(value.iv, 'iv', ivs, ivAt);
      } else {
        if (scratch.length < value.iv.length) scratch = new Uint8Array(value.iv.length);
        ivLength = decodeInto(value.iv, 'iv', scratch, 0);
      }
      const length = decodeInto(value.data, 'data', data, at);
      if (ivLength !== BLOCK) throw new RangeError(`IV must be 16 bytes, not ${ivLength}`);
      if (length === 0 || length % BLOCK !== 0) {
        throw new RangeError(`Cipher text must be a whole number of 16-byte blocks, not ${length} bytes`);
      }
      jobs.push({ out, name, datatype: value.datatype, ivAt, at, length });
      at += length;
    }
  }
  if (jobs.length === 0) return outs;

  const blocks = data.subarray(0, at);
  const plain = cbc(keyBytes, new Uint8Array(BLOCK), { disablePadding: true }).decrypt(blocks);
  for (const job of jobs) {
    const start = job.at;
    // undo the chaining to the block before (zeros for the very first) and apply the IV
    for (let i = 0; i < BLOCK; i++) plain[start + i] ^= (start > 0 ? blocks[start - BLOCK + i] : 0) ^ ivs[job.ivAt + i];
    putField(job.out, job.name, plainValueOf(unpadLenient(plain.subarray(start, start + job.length)), job.datatype));
  }
  return outs;
}
