// Fixed-point text of a double, rounded on its exact binary value with ties away
// from zero. Number#toFixed gives exponent notation from 1e21 and caps digits at
// 100, so the digits are worked out with BigInt from the double's bits instead.

const MAX_DIGITS = 10000;

/** x = mantissa * 2^exponent exactly, mantissa >= 0. */
function decompose(x: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biased === 0) return { negative, mantissa: fraction, exponent: -1074 };
  return { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * The text of x with exactly `digits` decimals; undefined when x is not finite or
 * the digit count is unusable. A value that rounds to zero carries no minus sign.
 */
export function toFixedExact(x: number, digits: number): string | undefined {
  if (!Number.isFinite(x) || !Number.isInteger(digits) || digits < 0 || digits > MAX_DIGITS) return undefined;
  const { negative, mantissa, exponent } = decompose(x);
  const scale = 10n ** BigInt(digits);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * scale;
  } else {
    const numerator = mantissa * scale;
    const denominator = 1n << BigInt(-exponent);
    scaled = numerator / denominator;
    if (2n * (numerator % denominator) >= denominator) scaled += 1n;
  }
  let text = scaled.toString();
  if (digits > 0) {
    text = text.padStart(digits + 1, '0');
    text = `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  }
  return negative && scaled !== 0n ? `-${text}` : text;
}
