import type { KeyInput } from './types.ts';

const KEY_LENGTHS = [16, 24, 32];

/** Turns the data key into AES key bytes; a key that cannot serve as an AES key throws. */
export function toKeyBytes(key: KeyInput): Uint8Array {
  let bytes: Uint8Array;
  if (key instanceof Uint8Array) {
    bytes = key;
  } else if (typeof key === 'string') {
    bytes = new Uint8Array(key.length);
    for (let i = 0; i < key.length; i++) {
      const code = key.charCodeAt(i);
      if (code > 0xff) throw new TypeError('Data key must be a binary string (character codes 0-255)');
      bytes[i] = code;
    }
  } else {
    throw new TypeError('Data key must be a binary string or bytes');
  }
  if (!KEY_LENGTHS.includes(bytes.length)) {
    throw new RangeError(`Data key must be 16, 24 or 32 bytes long, not ${bytes.length}`);
  }
  return bytes;
}
