import { hex } from '@scure/base';
import { cbcDecrypt, cbcEncrypt } from './cbc.ts';
import { toKeyBytes } from './keyBytes.ts';
import { isOneByteText, oneByteBytes, oneByteText, utf8Bytes, utf8Text } from './text.ts';
import type { EncryptedField, KeyInput, PlainValue } from './types.ts';

/**
 * `datatype` of texts that hold any character beyond U+00FF; their plain text is UTF-8.
 * Texts of one-byte characters keep one byte per character and no `datatype`, so records
 * written before, and devices that know only that form, read them unchanged. Only this
 * `datatype` selects UTF-8 on decrypt, so no one-byte text can ever be read as UTF-8.
 */
export const UTF8_DATATYPE = 'utf8';

export function randomIv(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(16));
}

/** The plain text of a value and the `datatype` its field carries. */
export function plainBytes(value: PlainValue): { bytes: Uint8Array; datatype?: string } {
  switch (typeof value) {
    case 'string':
      return isOneByteText(value) ? { bytes: oneByteBytes(value) } : { bytes: utf8Bytes(value), datatype: UTF8_DATATYPE };
    case 'number':
      // String() is the shortest round-trip form, with exponents only from 1e21 and below 1e-6.
      return { bytes: oneByteBytes(String(value)), datatype: 'number' };
    case 'boolean':
      return { bytes: oneByteBytes(value ? 'true' : 'false'), datatype: 'boolean' };
    default:
      throw new TypeError(`Cannot encrypt a value of kind ${value === null ? 'null' : typeof value}`);
  }
}

export function encryptFieldWithBytes(value: PlainValue, key: Uint8Array): EncryptedField {
  const { bytes, datatype } = plainBytes(value);
  const iv = randomIv();
  const field: EncryptedField = { iv: hex.encode(iv), data: hex.encode(cbcEncrypt(key, iv, bytes)) };
  if (datatype) field.datatype = datatype;
  return field;
}

function decodeHex(text: unknown, what: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError(`Encrypted field has no ${what} text`);
  try {
    return hex.decode(text);
  } catch {
    throw new TypeError(`Encrypted field ${what} is not hexadecimal`);
  }
}

export function decryptFieldWithBytes(key: Uint8Array, field: EncryptedField): PlainValue {
  const iv = decodeHex(field.iv, 'iv');
  const data = decodeHex(field.data, 'data');
  return plainValueOf(cbcDecrypt(key, iv, data), field.datatype);
}

/** The value that decrypted plain bytes stand for, by the field's `datatype`. */
export function plainValueOf(plain: Uint8Array, datatype: string | undefined): PlainValue {
  switch (datatype) {
    case 'number':
      // parseFloat is exactly "the number the text begins with": leading blanks skipped,
      // longest decimal prefix (Infinity included, so every encrypted number comes back), NaN otherwise.
      return parseFloat(oneByteText(plain));
    case 'boolean':
      return oneByteText(plain) === 'true';
    case UTF8_DATATYPE:
      return utf8Text(plain);
    default:
      return oneByteText(plain);
  }
}

export function encryptField(value: PlainValue, key: KeyInput): EncryptedField {
  return encryptFieldWithBytes(value, toKeyBytes(key));
}

export function decryptField(key: KeyInput, field: EncryptedField): PlainValue {
  const bytes = toKeyBytes(key);
  if (field === null || typeof field !== 'object') throw new TypeError('Encrypted field must be a map');
  return decryptFieldWithBytes(bytes, field);
}
