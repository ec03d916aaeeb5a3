import { strictMatch } from './matching';
import type { FieldSpec, FormEntry } from './schema';

// When a form or a column is shown, decided in one place: the form renderer draws by it, and
// the data team's export leaves out what a record's own answers hid.

/** The current value at a path, as the definition spells it (bracketed or dotted). */
export type ValueAt = (path: string) => unknown;

export const hasCondition = (spec: FieldSpec): boolean => Object.prototype.hasOwnProperty.call(spec, 'conditionField');

/**
 * A column without a condition is shown; one with a condition while the value at its field
 * strictly equals `conditionValue`. An empty field name reads as absent.
 */
export function conditionHolds(spec: FieldSpec, valueAt: ValueAt): boolean {
  if (!hasCondition(spec)) return true;
  const field = spec.conditionField;
  return strictMatch(typeof field === 'string' && field !== '' ? valueAt(field) : undefined, spec.conditionValue);
}

/** The field a form waits for, if it has a prerequisite at all. */
export function prerequisiteField(form: Pick<FormEntry, 'preReqField'>): string | undefined {
  const field = form.preReqField;
  return typeof field === 'string' && field !== '' ? field : undefined;
}

/** A form is shown while it has no prerequisite or the value at its field strictly equals `preReqValue`. */
export function prerequisiteHolds(form: Pick<FormEntry, 'preReqField' | 'preReqValue'>, valueAt: ValueAt): boolean {
  const field = prerequisiteField(form);
  return field === undefined || strictMatch(valueAt(field), form.preReqValue);
}
