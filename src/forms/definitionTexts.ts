import { inputTypes } from './schema';
import type { CollEntry, FieldSpec, FormEntry, OptionList, RecordDef, ValidateRule, ValidationRules } from './schema';
import { isTruthy } from './truth';

// The English texts a record definition puts in front of the officer, gathered so that
// every one of them can be given a translation. Stored values (option values, constant
// values, the agreement template) are not texts to translate and are left out, and so are
// texts without a letter (numbers, dashes), which read the same in every language.

export type DefinitionTextKind =
  | 'record title'
  | 'section title'
  | 'label'
  | 'caption'
  | 'placeholder'
  | 'option'
  | 'computed text'
  | 'rule message'
  | 'button'
  | 'card label';

export interface DefinitionTextUse {
  text: string;
  kind: DefinitionTextKind;
  /** Where the text occurs: collection name, then the field or section that carries it. */
  where: string;
}

// Values tried on every `validate` test to draw out its error texts: below zero, zero,
// not a number, too short for a mobile number, far out of any year range, and false for
// the checks that must test true.
const VALIDATE_PROBES: readonly unknown[] = ['-1', '0', '1', 'abc', '12345', '99999', false];

function hasLetter(text: string): boolean {
  return /\p{L}/u.test(text);
}

function validateTests(validate: ValidationRules['validate']): ValidateRule[] {
  if (typeof validate === 'function') return [validate];
  if (validate && typeof validate === 'object') return Object.values(validate).filter((t) => typeof t === 'function');
  return [];
}

/** Every distinct message a rule set can show, the fixed ones first, then those its tests return. */
export function ruleMessages(rules: ValidationRules | undefined): string[] {
  if (!rules) return [];
  const out: string[] = [];
  for (const rule of [rules.required, rules.maxLength, rules.minLength]) {
    if (typeof rule?.message === 'string') out.push(rule.message);
  }
  for (const test of validateTests(rules.validate)) {
    for (const probe of VALIDATE_PROBES) {
      let result: unknown;
      try {
        result = test(probe, {});
      } catch {
        continue;
      }
      if (typeof result === 'string') out.push(result);
    }
  }
  return [...new Set(out)];
}

function specUses(spec: FieldSpec, where: string): DefinitionTextUse[] {
  const out: DefinitionTextUse[] = [];
  const add = (text: unknown, kind: DefinitionTextKind): void => {
    if (typeof text === 'string') out.push({ text, kind, where });
  };
  // A hidden computed box is never drawn, so its label is never read; its message is.
  const drawn = !(spec.type === inputTypes.computedField && isTruthy(spec.hidden));
  if (drawn) add(spec.label, spec.type === inputTypes.plainText ? 'caption' : 'label');
  if (spec.type === inputTypes.stateDistrict) {
    add(spec.stateLabel, 'label');
    add(spec.distLabel, 'label');
  }
  add(spec.placeholder, 'placeholder');
  for (const option of optionLabels(spec.data)) add(option, 'option');
  // A lookup shows its output texts in the box (the stored value stays the English text).
  if (drawn && spec.type === inputTypes.computedField && spec.operator === 'LOOKUP') {
    for (const operand of spec.inputFieldsAndValues ?? []) add(operand.output, 'computed text');
  }
  for (const message of ruleMessages(spec.rules)) add(message, 'rule message');
  return out;
}

function optionLabels(data: OptionList | undefined): string[] {
  return Array.isArray(data) ? data.map((o) => o?.label).filter((l): l is string => typeof l === 'string') : [];
}

function formUses(form: FormEntry, collection: string): DefinitionTextUse[] {
  const out: DefinitionTextUse[] = [];
  const group = form.fieldArrayName ? `${collection}/${form.fieldArrayName}` : collection;
  if (typeof form.addButtonLabel === 'string') out.push({ text: form.addButtonLabel, kind: 'button', where: group });
  if (typeof form.removeButtonLabel === 'string') out.push({ text: form.removeButtonLabel, kind: 'button', where: group });
  for (const option of optionLabels(form.data)) out.push({ text: option, kind: 'option', where: group });
  for (const section of form.formdef ?? []) {
    if (typeof section?.sectionTitle === 'string') {
      out.push({ text: section.sectionTitle, kind: 'section title', where: `${group} section` });
    }
    for (const row of section?.rows ?? []) {
      for (const spec of row?.cols ?? []) {
        if (spec && typeof spec === 'object') out.push(...specUses(spec, `${group}/${spec.name ?? spec.type}`));
      }
    }
  }
  return out;
}

/** Every occurrence of a text to translate in one record definition, in definition order. */
export function definitionTextUses(def: RecordDef): DefinitionTextUse[] {
  const collection = def.collection_name;
  const out: DefinitionTextUse[] = [{ text: def.title, kind: 'record title', where: collection }];
  for (const form of def.forms) out.push(...formUses(form, collection));
  for (const field of def.dashboardFields) out.push({ text: field.label, kind: 'card label', where: `${collection}/${field.name}` });
  return out.filter((use) => hasLetter(use.text));
}

/**
 * The distinct texts to translate across the given record definitions and the names of
 * the record types in the registry, sorted so that lists of them compare and diff well.
 */
export function definitionTexts(defs: Iterable<RecordDef>, colls: Iterable<CollEntry> = []): string[] {
  const texts = new Set<string>();
  for (const def of defs) for (const use of definitionTextUses(def)) texts.add(use.text);
  for (const coll of colls) if (hasLetter(coll.displayName)) texts.add(coll.displayName);
  return [...texts].sort();
}
