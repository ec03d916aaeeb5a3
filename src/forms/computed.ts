/*
 * Evaluates one computed form field: an operator name, its operands and the form's values go in,
 * and a boolean, number, text or null comes out. The operand count is checked first, then the
 * operator switch reads the values and calculates, and rounding comes last. DIV, GT and TEXTEQUAL
 * read own top-level entries, while the other operators look their operands up as paths, some with
 * a default. Several numeric operators answer 'NA' when they have no usable number.
 */
import type { ComputedOperand } from './schema';
import { looseMatch, strictMatch } from './matching';
import { leadingNumber, strictNumber } from './numbers';
import { resolvePathWithArray } from './paths';
import { toFixedExact } from './rounding';
import { isTruthy } from './truth';

export type ComputedResult = boolean | number | string | null;

type Values = Record<string, unknown> | null | undefined;

/** Operand count each positional operator needs; with fewer the result is null. */
const MIN_OPERANDS = new Map<string, number>([
  ['NOT', 1],
  ['GT', 1],
  ['SUB', 2],
  ['DIV', 2],
  ['TEXTEQUAL', 2],
  ['SUBDIV', 3],
]);

/**
 * An operand without a text name reads as undefined; the default does not apply then, since it
 * only goes to the path lookup.
 */
function read(values: Values, operand: ComputedOperand | undefined, defaultValue?: unknown): unknown {
  const name = operand?.name;
  if (typeof name !== 'string') return undefined;
  return resolvePathWithArray(values, name, defaultValue);
}

/** Plain top-level lookup (own entries only). */
function topLevel(values: Values, operand: ComputedOperand | undefined): unknown {
  const name = operand?.name;
  if (typeof name !== 'string' || !values || typeof values !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
}

/**
 * Undefined is kept for an unknown operator, because null is already a valid answer of LOOKUP.
 */
function evaluate(operator: string, ops: ComputedOperand[], values: Values): ComputedResult | undefined {
  const v = (i: number, defaultValue?: unknown) => read(values, ops[i], defaultValue);
  switch (operator) {
    case 'NOT':
      return !isTruthy(v(0, true));
    case 'AND':
      return ops.every((op, i) => looseMatch(v(i), op?.equals));
    case 'OR':
      return ops.some((op, i) => looseMatch(v(i), op?.equals));
    case 'NOR':
      return !ops.some((op, i) => strictMatch(v(i), op?.equals));
    case 'ADD': {
      const sum = ops.reduce((acc, _op, i) => acc + leadingNumber(v(i, 0)), 0);
      // One operand that reads as NaN turns the whole sum into NaN, and the result is then 0, not
      // the sum of the rest.
      return Number.isNaN(sum) ? 0 : sum;
    }
    case 'SUB': {
      const a = leadingNumber(v(0));
      const b = leadingNumber(v(1));
      return isTruthy(a) && isTruthy(b) ? a - b : 'NA';
    }
    case 'MULT':
      return ops.reduce((acc, _op, i) => {
        const factor = leadingNumber(v(i));
        return acc * (isTruthy(factor) ? factor : 0);
      }, 1);
    case 'DIV': {
      const a = leadingNumber(topLevel(values, ops[0]));
      const b = leadingNumber(topLevel(values, ops[1]));
      // A dividend of 0 is allowed, so 0 / 4 gives 0, but a zero divisor gives 'NA' instead of
      // Infinity.
      return Number.isNaN(a) || !isTruthy(b) ? 'NA' : a / b;
    }
    case 'GT':
      // The threshold is the same operand's val, not a second operand, and a NaN on either side
      // makes the comparison false.
      return leadingNumber(topLevel(values, ops[0])) > leadingNumber(ops[0]?.val);
    case 'TEXTEQUAL':
      return strictMatch(topLevel(values, ops[0]), topLevel(values, ops[1]));
    case 'CONCAT':
      return ops.reduce((acc: string, op, i) => {
        const part = v(i, '');
        if (typeof part !== 'string' || part === '') return acc;
        // The separator belongs to the part before it and follows the last part too: 'A' and 'B',
        // both with '-', give 'A-B-'.
        return acc + part + (typeof op?.separator === 'string' ? op.separator : '');
      }, '');
    case 'AVERAGE': {
      // Falsy numbers leave the divisor as well as the sum: 4, 0 and 8 average to 12 / 2 = 6.
      const kept = ops.map((_op, i) => leadingNumber(v(i))).filter(isTruthy);
      return kept.length ? kept.reduce((a, b) => a + b, 0) / kept.length : 0;
    }
    case 'LOOKUP': {
      const hit = ops.find((op, i) => looseMatch(v(i, null), op?.input));
      return hit ? toResult(hit.output) : null;
    }
    case 'SUBDIV': {
      const d = leadingNumber(v(0, null)) - leadingNumber(v(1, null));
      const z = leadingNumber(v(2, null));
      if (Number.isNaN(d)) return 'NA';
      return isTruthy(z) ? d / z : 'NA';
    }
    case 'MIN': {
      // Math.min gives NaN if one argument is NaN, so a single operand that is not a number makes
      // the result 'NA'.
      const least = Math.min(...ops.map((_op, i) => strictNumber(v(i, null))));
      return Number.isNaN(least) ? 'NA' : least;
    }
    default:
      return undefined;
  }
}

function toResult(value: unknown): ComputedResult {
  const t = typeof value;
  return t === 'boolean' || t === 'number' || t === 'string' ? (value as ComputedResult) : null;
}

/**
 * Rounds a result to `decimals` places as text. Results that are not numbers
 * ("NA", other texts, booleans, null) and non-finite numbers pass unchanged.
 */
function roundResult(result: ComputedResult, decimals: number): ComputedResult {
  if (Number.isNaN(strictNumber(result))) return result;
  const text = toFixedExact(leadingNumber(result), decimals);
  return text ?? result;
}

/**
 * Evaluates a computed field. Unknown operators, and operators given fewer operands
 * than they read by position, give null without rounding.
 */
export function computeResultFromFields(
  operator: string,
  inputFieldsAndValues: readonly ComputedOperand[] | null | undefined,
  formValues: Record<string, unknown> | null | undefined,
  roundToDecimalPlacesInResult?: number,
): ComputedResult {
  const ops = Array.isArray(inputFieldsAndValues) ? [...inputFieldsAndValues] : [];
  if (ops.length < (MIN_OPERANDS.get(operator) ?? 0)) return null;
  const result = evaluate(operator, ops, formValues);
  if (result === undefined) return null;
  // The places are cut to a whole number, so 2.7 means 2, while 0.5 becomes 0 and leaves the
  // result unrounded.
  const decimals = isTruthy(roundToDecimalPlacesInResult) ? Math.trunc(Number(roundToDecimalPlacesInResult)) : 0;
  return decimals > 0 ? roundResult(result, decimals) : result;
}
