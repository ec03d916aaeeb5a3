// What kind of value each stored field holds, read from the record definition, and the typed
// cell made from a stored value. Records store most numbers as text (inputs, and computed
// results with fixed decimals), so the definition, not the value, decides what is a number.
import { isValid, parse } from 'date-fns';
import type { FieldSpec, RecordDef } from '../../src/forms/schema.ts';
import { inputTypes } from '../../src/forms/schema.ts';
import { isoInZone, parseMoment, UTC, wallClockInZone, type TimeZone } from './timeZone.ts';

export type ValueType = 'text' | 'number' | 'integer' | 'boolean' | 'date' | 'datetime' | 'localDateTime';

/** A date or moment: `date` carries the wall-clock time to show in its UTC members, `text` the ISO text (a moment's in the export's zone). */
export interface DateCell {
  date: Date;
  text: string;
}

const NUMERIC_OPERATORS = new Set(['ADD', 'SUB', 'MULT', 'DIV', 'AVERAGE', 'SUBDIV', 'MIN']);
const BOOLEAN_OPERATORS = new Set(['NOT', 'AND', 'OR', 'NOR', 'GT', 'TEXTEQUAL']);
// The formats of the dates among the constant values (see constantDates.ts).
const CONSTANT_DATE_FORMATS = ['dd MMM yyyy', 'dd-MM-yyyy'];
const REFERENCE = new Date(2000, 0, 1);

/**
 * Digits typed on a numeric keypad that name something rather than count it: a phone or an
 * account number (its rules bound its length), or a field whose caption says it is a number,
 * an ID or a code. Read as numbers, they would lose leading zeros and, past 15 digits, digits.
 */
function isIdentifier(spec: FieldSpec): boolean {
  if (spec.rules?.minLength || spec.rules?.maxLength) return true;
  return /\b(number|id|code)\b/i.test(spec.label ?? '');
}

export function isNumericComputation(spec: FieldSpec): boolean {
  return spec.type === inputTypes.computedField && NUMERIC_OPERATORS.has(spec.operator ?? '');
}

/** The value type of a field specification's own value. */
export function specValueType(spec: FieldSpec, def: RecordDef): ValueType {
  switch (spec.type) {
    case inputTypes.checkbox:
    case inputTypes.htmlView:
      return 'boolean';
    case inputTypes.timeStamp:
      return 'localDateTime';
    case inputTypes.computedField:
      if (isNumericComputation(spec)) return 'number';
      return BOOLEAN_OPERATORS.has(spec.operator ?? '') ? 'boolean' : 'text';
    case inputTypes.input:
      if (spec.name && constantDateFormat(def, spec.name)) return 'date';
      return spec.keyboardType === 'number-pad' && !isIdentifier(spec) ? 'number' : 'text';
    default:
      return 'text';
  }
}

/** The format of a constant value that is a date of application start, if it is one. */
export function constantDateFormat(def: RecordDef, name: string): string | undefined {
  const value = def.constantValuesForForm[name];
  if (typeof value !== 'string') return undefined;
  return CONSTANT_DATE_FORMATS.find((f) => isValid(parse(value, f, REFERENCE)) && parse(value, f, REFERENCE).getFullYear() > 1900);
}

const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)\s*$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The cell of a stored value in a column of the given type. A value that does not fit the
 * type stays as it is ("NA" of a computation, a hand-typed text), so nothing is lost.
 */
export function typedValue(type: ValueType, value: unknown, dateFormat?: string, zone: TimeZone = UTC): unknown {
  if (value === undefined || value === null) return null;
  switch (type) {
    case 'number':
    case 'integer':
      if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
      if (typeof value === 'string') {
        if (value.trim() === '') return null;
        if (DECIMAL.test(value)) return Number(value);
      }
      return value;
    case 'boolean':
      if (value === 'true' || value === 'false') return value === 'true';
      return value;
    case 'date': {
      if (typeof value !== 'string') return value;
      const formats = dateFormat ? [dateFormat] : CONSTANT_DATE_FORMATS;
      for (const f of formats) {
        const d = parse(value, f, REFERENCE);
        if (isValid(d)) return { date: new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())), text: isoDay(d) } satisfies DateCell;
      }
      return value;
    }
    case 'datetime':
    case 'localDateTime': {
      // One zone for every moment; a text that names no offset cannot be placed in it and stays as typed.
      if (typeof value !== 'string') return value;
      const ms = parseMoment(value);
      return ms === undefined ? value : ({ date: wallClockInZone(ms, zone), text: isoInZone(ms, zone) } satisfies DateCell);
    }
    default:
      return value;
  }
}

export function isDateCell(value: unknown): value is DateCell {
  return typeof value === 'object' && value !== null && (value as DateCell).date instanceof Date && typeof (value as DateCell).text === 'string';
}
