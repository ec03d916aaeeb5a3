// Number readings of form values used by computed fields.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;

/**
 * Leading number: a number is itself; a text gives its longest numeric prefix after
 * leading white space ("12 kg" -> 12, "1,5" -> 1); anything else is NaN.
 * parseFloat implements exactly that prefix grammar, Infinity included.
 */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/**
 * Strict number: the whole trimmed text must be a decimal number ('' -> 0);
 * null -> 0, booleans -> 1/0, absent and other kinds -> NaN.
 * Hex, binary and '1_000' forms are not decimal and give NaN.
 */
export function strictNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    if (DECIMAL.test(text) || INFINITY.test(text)) return Number(text);
    return NaN;
  }
  return NaN;
}
