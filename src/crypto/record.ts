import { decryptFieldWithBytes, encryptFieldWithBytes } from './field.ts';
import { toKeyBytes } from './keyBytes.ts';
import { copyFields, putField } from './ownFields.ts';
import type { EncryptedField, KeyInput, PlainValue, RecordMap } from './types.ts';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map with a non-empty `iv` stands in for an encrypted value. */
export function isEncryptedField(value: unknown): value is EncryptedField {
  return isMap(value) && typeof value.iv === 'string' && value.iv !== '';
}

/**
 * An empty ivb64 counts as well, unlike the iv of an encrypted field.
 */
export function isEncryptedFileRef(value: unknown): boolean {
  return isMap(value) && typeof value.ivb64 === 'string';
}


/** Empty text, 0, not-a-number, null and absent values stay in the clear. */
function staysClear(value: unknown): boolean {
  // false matches none of these and is therefore encrypted.
  return value === '' || value === 0 || value === null || value === undefined || Number.isNaN(value);
}

/** The names of the record's values that encryptObject encrypts; throws for a value it cannot. */
export function namesToEncrypt(record: RecordMap, exclusions: readonly string[]): string[] {
  const excluded = new Set(exclusions);
  return Object.keys(record).filter((name) => {
    if (excluded.has(name)) return false;
    const value = record[name];
    if (staysClear(value)) return false;
    // Already protected values (an encrypted field, an encrypted-file reference) would be
    // destroyed by encrypting their text form, so they pass unchanged.
    if (isEncryptedField(value) || isEncryptedFileRef(value)) return false;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new TypeError(`Field "${name}" holds a value that cannot be encrypted`);
    }
    return true;
  });
}

export function encryptObject(key: KeyInput, record: RecordMap, exclusions: readonly string[]): RecordMap {
  const bytes = toKeyBytes(key);
  const out = copyFields(record);
  for (const name of namesToEncrypt(record, exclusions)) putField(out, name, encryptFieldWithBytes(record[name] as PlainValue, bytes));
  return out;
}

export function decryptObject(key: KeyInput, record: RecordMap, keep: readonly string[]): RecordMap {
  const bytes = toKeyBytes(key);
  const out: RecordMap = {};
  for (const name of Object.keys(record)) {
    const value = record[name];
    putField(out, name, isEncryptedField(value) ? decryptFieldWithBytes(bytes, value) : value);
  }
  // Runs after the loop, so the stored value replaces the decrypted one. Without the own-field
  // check, a name the record lacks would appear in the result as undefined.
  for (const name of keep) {
    if (Object.hasOwn(record, name)) putField(out, name, record[name]);
  }
  return out;
}

export function decryptPartialObject(key: KeyInput, record: RecordMap, names: readonly string[]): RecordMap {
  const bytes = toKeyBytes(key);
  const out = copyFields(record);
  for (const name of names) {
    if (!Object.hasOwn(record, name)) continue;
    const value = record[name];
    if (isEncryptedField(value)) putField(out, name, decryptFieldWithBytes(bytes, value));
  }
  return out;
}
