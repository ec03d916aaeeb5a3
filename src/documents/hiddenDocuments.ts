import { computePdfFieldsDynamicallyFromFlatData, stripLeadingCharsFromStringTillACharacter } from '../forms/keys';
import { strictMatch } from '../forms/matching';
import { inputTypes, type FieldSpec, type FormEntry, type RecordDef } from '../forms/schema';

const hasCondition = (spec: FieldSpec): boolean => Object.prototype.hasOwnProperty.call(spec, 'conditionField');

/** As the form renderer decides it: a form's prerequisite, then (outside repeating groups) the field's condition. */
function shownNow(form: FormEntry, spec: FieldSpec, flat: Record<string, unknown>): boolean {
  const { preReqField } = form;
  if (typeof preReqField === 'string' && preReqField !== '' && !strictMatch(flat[preReqField], form.preReqValue)) return false;
  if (form.fieldArrayName !== undefined || !hasCondition(spec)) return true;
  const field = spec.conditionField;
  return strictMatch(typeof field === 'string' && field !== '' ? flat[field] : undefined, spec.conditionValue);
}

/**
 * The flat record without the documents whose input is hidden when it is submitted: a
 * document held back by the record's own answers (the agreement of a purchase whose
 * quality was rejected after it had been accepted) is neither rendered nor stored. The
 * form state keeps the values of hidden fields, so such a document's key is still there.
 */
export function withoutHiddenDocuments(flat: Record<string, unknown>, recordDef: Pick<RecordDef, 'forms'>): Record<string, unknown> {
  const shown = new Set<string>();
  const hidden = new Set<string>();
  for (const form of recordDef.forms) {
    for (const section of form.formdef ?? []) {
      for (const row of section.rows ?? []) {
        for (const spec of row.cols ?? []) {
          if (spec?.type !== inputTypes.htmlView || typeof spec.name !== 'string') continue;
          (shownNow(form, spec, flat) ? shown : hidden).add(spec.name);
        }
      }
    }
  }
  const out = { ...flat };
  for (const key of computePdfFieldsDynamicallyFromFlatData(flat)) {
    const name = stripLeadingCharsFromStringTillACharacter(key, '.');
    if (hidden.has(name) && !shown.has(name)) delete out[key];
  }
  return out;
}
