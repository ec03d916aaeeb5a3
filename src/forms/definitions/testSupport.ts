import { computeResultFromFields } from '../computed';
import { strictMatch } from '../matching';
import { splitPath } from '../paths';
import { injectPrefixesToNames } from '../prefixes';
import { formTypes, inputTypes } from '../schema';
import type { FieldSpec, RecordDef, ValidateRule, ValidationRules } from '../schema';
import { specsOfFormDef, specsOfForms } from '../walk';

// Helpers for the definition tests: they evaluate the definitions the way the form
// renderer and the computed-field inputs do, so the tests read facts, not code.

export type Values = Record<string, unknown>;

export function allSpecs(def: RecordDef): FieldSpec[] {
  return specsOfForms(def.forms);
}

/** The one specification of a value-holding field (the first when a name is repeated). */
export function specNamed(def: RecordDef, name: string): FieldSpec {
  const spec = allSpecs(def).find((s) => s.name === name);
  if (!spec) throw new Error(`no field ${name} in ${def.collection_name}`);
  return spec;
}

/** The rules the renderer hands to the input: the field's own, else those `required` gives. */
export function rulesAsRendered(spec: FieldSpec): ValidationRules {
  if (spec.rules) return spec.rules;
  if (spec.required !== true) return {};
  const required = { value: true, message: 'required' };
  if (spec.type === inputTypes.dropdown) {
    return { required, validate: (value) => (value === '-' ? 'Please specify a valid value' : true) };
  }
  return { required };
}

/** The message of the first rule that fails, in the form state's order, or true. */
export function firstRuleError(rules: ValidationRules, value: unknown): true | string {
  const empty = value === undefined || value === null || value === '' || value === false || (Array.isArray(value) && value.length === 0);
  if (rules.required?.value && empty) return rules.required.message;
  const text = typeof value === 'string' && value !== '' ? value : undefined;
  if (rules.maxLength && text !== undefined && text.length > rules.maxLength.value) return rules.maxLength.message;
  if (rules.minLength && text !== undefined && text.length < rules.minLength.value) return rules.minLength.message;
  const tests: ValidateRule[] =
    typeof rules.validate === 'function' ? [rules.validate] : Object.values(rules.validate ?? {});
  for (const test of tests) {
    const answer = test(value);
    if (typeof answer === 'string') return answer;
  }
  return true;
}

function setAtPath(root: Values, path: string, value: unknown): void {
  const segments = splitPath(path);
  let current: Record<string, unknown> = root;
  for (const segment of segments.slice(0, -1)) {
    current = current[segment] as Record<string, unknown>;
  }
  current[segments[segments.length - 1]] = value;
}

function readAtPath(root: Values, path: string): unknown {
  let current: unknown = root;
  for (const segment of splitPath(path)) current = (current as Record<string, unknown> | undefined)?.[segment];
  return current;
}

/**
 * Recomputes every computed field (bag copies through their prefixed templates) until
 * no result changes, as the computed inputs do while all of them are shown.
 */
export function settleComputed(def: RecordDef, initial: Values): Values {
  const values = structuredClone(initial);
  const computedSpecs = (specs: FieldSpec[]) => specs.filter((s) => s.type === inputTypes.computedField);
  for (let round = 0; round < 50; round++) {
    let changed = false;
    const update = (spec: FieldSpec) => {
      const result = computeResultFromFields(
        spec.operator as string,
        spec.inputFieldsAndValues,
        values,
        spec.roundToDecimalPlacesInResult,
      );
      if (!strictMatch(readAtPath(values, spec.name as string), result)) {
        setAtPath(values, spec.name as string, result);
        changed = true;
      }
    };
    for (const form of def.forms) {
      if (form.formType === formTypes.fieldArray) {
        const items = values[form.fieldArrayName as string];
        const count = Array.isArray(items) ? items.length : 0;
        for (let i = 0; i < count; i++) {
          computedSpecs(specsOfFormDef(injectPrefixesToNames(form.formdef, form.fieldArrayName as string, i))).forEach(update);
        }
      } else {
        computedSpecs(specsOfFormDef(form.formdef)).forEach(update);
      }
    }
    if (!changed) return values;
  }
  throw new Error('computed fields did not settle');
}

/** Indices of the forms whose prerequisite holds (strict equality, as the renderer compares). */
export function shownForms(def: RecordDef, values: Values): number[] {
  return def.forms.flatMap((form, i) =>
    form.preReqField === undefined || strictMatch(readAtPath(values, form.preReqField), form.preReqValue) ? [i] : [],
  );
}
