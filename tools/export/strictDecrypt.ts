// Decryption for the data team's export, which must never pass garbage off as data: a value
// counts only when its padding checks out and its plain text is valid for its kind. A wrong
// key fails these checks for practically every value (the app itself, by design, does not
// check and shows meaningless text instead).
import { createDecipheriv } from 'node:crypto';
import { isEncryptedField } from '../../src/crypto/record.ts';
import { UTF8_DATATYPE } from '../../src/crypto/field.ts';
import { computeImageFieldsDynamicallyFromFlatData } from '../../src/forms/keys.ts';
import { formControlFields, recordMetadataFields } from '../../src/forms/schema.ts';
import type { EncryptedField, PlainValue } from '../../src/crypto/types.ts';

export type Decrypted<T> = { ok: true; value: T } | { ok: false; reason: string };

const HEX = /^(?:[0-9a-fA-F]{2})+$/;
const NUMBER_TEXT = /^-?(?:Infinity|\d+(?:\.\d+)?(?:e[+-]\d+)?)$/;
// Control characters nobody types: C0 except tab, line feed and carriage return, DEL, C1.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

const BASE64_CHAR = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') BASE64_CHAR[c.charCodeAt(0)] = 1;

/** Standard base64 with its padding; checked by a loop, as pictures run to megabytes. */
export function isBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0) return false;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < n - pad; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || BASE64_CHAR[c] === 0) return false;
  }
  return true;
}

const fail = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

function cipherName(key: Uint8Array): string {
  return `aes-${key.length * 8}-cbc`;
}

/** AES-CBC with a PKCS#7 padding that must check out. */
export function cbcDecryptStrict(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Decrypted<Uint8Array> {
  if (![16, 24, 32].includes(key.length)) return fail('the key is not 16, 24 or 32 bytes long');
  if (iv.length !== 16) return fail('the IV is not 16 bytes long');
  if (data.length === 0 || data.length % 16 !== 0) return fail('the cipher text is not whole blocks');
  try {
    const d = createDecipheriv(cipherName(key), key, iv);
    return { ok: true, value: new Uint8Array(Buffer.concat([d.update(data), d.final()])) };
  } catch {
    return fail('the padding does not check out (wrong key or damaged value)');
  }
}

function readableText(bytes: Uint8Array, utf8: boolean): Decrypted<string> {
  let text: string;
  if (utf8) {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return fail('the plain text is not valid UTF-8');
    }
  } else {
    text = Buffer.from(bytes).toString('latin1');
  }
  if (CONTROL.test(text)) return fail('the plain text holds control characters');
  return { ok: true, value: text };
}

export function decryptFieldStrict(key: Uint8Array, field: EncryptedField): Decrypted<PlainValue> {
  if (typeof field.iv !== 'string' || !HEX.test(field.iv) || typeof field.data !== 'string' || !HEX.test(field.data)) {
    return fail('the encrypted value is malformed');
  }
  const plain = cbcDecryptStrict(key, Buffer.from(field.iv, 'hex'), Buffer.from(field.data, 'hex'));
  if (!plain.ok) return plain;
  const text = readableText(plain.value, field.datatype === UTF8_DATATYPE);
  if (!text.ok) return text;
  switch (field.datatype) {
    case 'number':
      return NUMBER_TEXT.test(text.value) ? { ok: true, value: Number(text.value) } : fail('the plain text is not a number');
    case 'boolean':
      return text.value === 'true' || text.value === 'false' ? { ok: true, value: text.value === 'true' } : fail('the plain text is not true or false');
    default:
      return text;
  }
}

export interface RecordDecryption {
  values: Record<string, unknown>;
  failures: { field: string; reason: string }[];
  /** Encrypted values met, and how many of them decrypted. */
  encrypted: number;
  decrypted: number;
}

const FLAG_FIELDS = new Set(['completed', 'imagesLinked']);
const CONTROL_FIELDS = new Set<string>(formControlFields);
const { firstOpened, formVersion, saveHistory } = recordMetadataFields;

const isHistoryEntry = (v: unknown) =>
  typeof v === 'object' && v !== null && typeof (v as { saved?: unknown }).saved === 'string';

/** Values the app leaves in the clear instead of encrypting them. */
const staysClear = (value: unknown) => value === '' || value === 0 || value === null || Number.isNaN(value);

const isFileRef = (v: unknown) =>
  typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string' && typeof (v as { ivb64?: unknown }).ivb64 === 'string';

/** Why a value stored in the clear is not one the app writes there; undefined when it is. */
function clearValueProblem(name: string, value: unknown, photoFields: ReadonlySet<string>): string | undefined {
  if (CONTROL_FIELDS.has(name)) {
    const expected = FLAG_FIELDS.has(name) ? 'boolean' : 'string';
    return typeof value === expected || value === null ? undefined : `the control field is not a ${expected === 'boolean' ? 'true or false value' : 'text'}`;
  }
  if (name === firstOpened || name === formVersion) return typeof value === 'string' ? undefined : 'the record metadata is not a text';
  if (name === saveHistory) {
    return Array.isArray(value) && value.every(isHistoryEntry) ? undefined : 'the save history is not a list of saves';
  }
  if (photoFields.has(name)) {
    return isFileRef(value) || typeof value === 'string' || staysClear(value) ? undefined : 'the photo field holds neither a file reference nor a picture path';
  }
  return staysClear(value) ? undefined : 'the value is not encrypted';
}

/**
 * Every encrypted value decrypted; one that fails is left out of `values` and reported, and
 * so is a value left in the clear where the app always stores an encrypted one.
 */
export function decryptRecordStrict(key: Uint8Array, stored: Record<string, unknown>): RecordDecryption {
  const out: RecordDecryption = { values: {}, failures: [], encrypted: 0, decrypted: 0 };
  const photoFields = new Set(computeImageFieldsDynamicallyFromFlatData(stored));
  for (const [name, value] of Object.entries(stored)) {
    if (!isEncryptedField(value)) {
      const problem = clearValueProblem(name, value, photoFields);
      if (problem) out.failures.push({ field: name, reason: problem });
      else out.values[name] = value;
      continue;
    }
    out.encrypted++;
    const r = decryptFieldStrict(key, value);
    if (r.ok) {
      out.decrypted++;
      out.values[name] = r.value;
    } else {
      out.failures.push({ field: name, reason: r.reason });
    }
  }
  return out;
}

/** A photo's bytes from its encrypted file: the cipher of the picture's base64 text. */
export function decryptPictureStrict(key: Uint8Array, ivb64: string, cipher: Uint8Array): Decrypted<Uint8Array> {
  if (!isBase64(ivb64)) return fail('the IV is not base64');
  const plain = cbcDecryptStrict(key, Buffer.from(ivb64, 'base64'), cipher);
  if (!plain.ok) return plain;
  const text = Buffer.from(plain.value).toString('latin1');
  if (!isBase64(text)) return fail('the decrypted picture is not base64 text (wrong key or damaged file)');
  return { ok: true, value: new Uint8Array(Buffer.from(text, 'base64')) };
}
