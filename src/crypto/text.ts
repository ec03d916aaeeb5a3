// Byte forms of texts. Texts whose characters all fit in one byte (U+0000-U+00FF) are stored
// one byte per character; wider texts as UTF-8. Lone surrogates, which a JS string can hold
// but UTF-8 cannot, are written as their three-byte code point form (WTF-8) so that every
// string comes back exactly.

const WIDE = /[^\u0000-\u00ff]/;

export function isOneByteText(text: string): boolean {
  return !WIDE.test(text);
}

/** One byte per character; the caller guarantees that every code is at most 0xFF. */
export function oneByteBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const CHUNK = 0x2000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** One character per byte. */
export function oneByteText(bytes: Uint8Array): string {
  // Pure ASCII reads the same as UTF-8, and the native decoder is far faster than assembling
  // characters; any other byte would shorten the result, which is how it is detected.
  if (bytes.length > 64) {
    try {
      const text = strictUtf8.decode(bytes);
      if (text.length === bytes.length) return text;
    } catch {
      // not UTF-8, so not ASCII either
    }
  }
  // A byte array serves as the argument list as it is; copying it to an array first
  // took most of the time of decrypting a short field.
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

const REPLACEMENT = 0xfffd;

/** Reads UTF-8 (surrogate code points allowed); malformed sequences become U+FFFD, never an error. */
export function utf8Text(bytes: Uint8Array): string {
  const units: number[] = [];
  const n = bytes.length;
  let i = 0;
  const cont = (k: number) => k < n && (bytes[k] & 0xc0) === 0x80;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    else {
      units.push(REPLACEMENT);
      i++;
      continue;
    }
    let k = i + 1;
    while (k <= i + need && cont(k)) {
      cp = (cp << 6) | (bytes[k] & 0x3f);
      k++;
    }
    if (k !== i + need + 1 || cp < min || cp > 0x10ffff) {
      units.push(REPLACEMENT);
      i = Math.max(i + 1, k);
      continue;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i = k;
  }
  let out = '';
  for (let j = 0; j < units.length; j += CHUNK) out += String.fromCharCode.apply(null, units.slice(j, j + CHUNK));
  return out;
}
