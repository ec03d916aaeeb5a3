// Base64 (standard alphabet, "=" padding) of bytes, produced as the ASCII bytes of the text.
// A picture's base64 text is encrypted byte for byte, so going straight to those bytes skips
// building and re-reading strings of several megabytes.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENC = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// Two output characters per 12 input bits, laid out for little-endian 16-bit stores.
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) PAIRS[i] = ENC[i >> 6] | (ENC[i & 63] << 8);

export function base64AsciiOf(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  const out = new Uint8Array(4 * Math.ceil(n / 3));
  const whole = n - (n % 3);
  let i = 0;
  let o = 0;
  if (LITTLE_ENDIAN) {
    const words = new Uint32Array(out.buffer, 0, out.length >> 2);
    for (let w = 0; i < whole; i += 3, w++) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      words[w] = PAIRS[v >>> 12] | (PAIRS[v & 4095] << 16);
    }
    o = (whole / 3) * 4;
  } else {
    for (; i < whole; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out[o++] = ENC[v >> 18];
      out[o++] = ENC[(v >> 12) & 63];
      out[o++] = ENC[(v >> 6) & 63];
      out[o++] = ENC[v & 63];
    }
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = ENC[v >> 18];
    out[o++] = ENC[(v >> 12) & 63];
    out[o++] = two ? ENC[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return out;
}
