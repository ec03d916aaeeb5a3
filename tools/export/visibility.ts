// What a record's own answers hid. The form keeps the values of fields it hides (a purchase
// accepted, its bags weighed, then found mouldy still holds the bags), so the export decides
// per record, with the renderer's own rules (src/forms/visibility.ts) and its own adaptation of
// a repeating group's template to each item, which fields were shown when it was saved.
import { toFormPath } from '../../src/inputs/paths.ts';
import { stripPrefixFromString } from '../../src/forms/keys.ts';
import { injectPrefixesToNames } from '../../src/forms/prefixes.ts';
import { formTypes, inputTypes, type FieldSpec, type FormEntry, type OptionList, type RecordDef } from '../../src/forms/schema.ts';
import { conditionHolds, hasCondition, prerequisiteField, prerequisiteHolds } from '../../src/forms/visibility.ts';
import { specsOfFormDef } from '../../src/forms/walk.ts';

const groupOf = (form: FormEntry): string | undefined =>
  form.formType === formTypes.fieldArray && typeof form.fieldArrayName === 'string' && form.fieldArrayName !== '' ? form.fieldArrayName : undefined;

/** The stored fields a specification's value is kept in: its own, and the files and links that go with it. */
export function storedFieldsOf(spec: FieldSpec): string[] {
  if (spec.type === inputTypes.stateDistrict) return [spec.stateName, spec.distName].filter((n): n is string => typeof n === 'string' && n !== '');
  if (typeof spec.name !== 'string' || spec.name === '') return [];
  const name = toFormPath(spec.name);
  switch (spec.type) {
    case inputTypes.image:
      return [name, `url_${stripPrefixFromString(name)}`];
    case inputTypes.htmlView:
      return [name, `path_local_${name}`, `url_${name}`];
    case inputTypes.latlon:
      return [name, `${name}_accuracy`];
    default:
      return [name];
  }
}

/** Item indices of a repeating group present among a record's flat keys. */
export function itemIndices(flat: Record<string, unknown>, group: string): number[] {
  const found = new Set<number>();
  const prefix = `${group}.`;
  for (const key of Object.keys(flat)) {
    if (!key.startsWith(prefix)) continue;
    const m = /^(\d+)\./.exec(key.slice(prefix.length));
    if (m) found.add(Number(m[1]));
  }
  return [...found].sort((a, b) => a - b);
}

export interface RecordVisibility {
  /** Flat stored fields whose every input was hidden. */
  hidden: Set<string>;
  /** Repeating groups hidden as a whole by their form's prerequisite. */
  hiddenGroups: Set<string>;
  /** Flat names of averages taken over nothing (the app writes 0 for them). */
  emptyAverages: Set<string>;
}

const nothing = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Which of the record's fields its answers hid, as the survey screen decides it when the record
 * is opened: a form is drawn while its prerequisite holds, a column while its condition holds;
 * a group item's condition on a field of its own template reads that item's value. A field
 * drawn by two specifications is hidden only when both are.
 */
export function visibilityOf(def: Pick<RecordDef, 'forms'>, flat: Record<string, unknown>): RecordVisibility {
  const valueAt = (path: string) => flat[toFormPath(path)];
  const shown = new Set<string>();
  const hidden = new Set<string>();
  const hiddenGroups = new Set<string>();
  const emptyAverages = new Set<string>();
  const visit = (spec: FieldSpec, formShown: boolean) => {
    const target = formShown && conditionHolds(spec, valueAt) ? shown : hidden;
    for (const f of storedFieldsOf(spec)) target.add(f);
    if (spec.type === inputTypes.computedField && spec.operator === 'AVERAGE' && typeof spec.name === 'string') {
      if ((spec.inputFieldsAndValues ?? []).every((o) => !o?.name || nothing(valueAt(o.name)))) emptyAverages.add(toFormPath(spec.name));
    }
  };
  for (const form of def.forms) {
    const formShown = prerequisiteHolds(form, valueAt);
    const group = groupOf(form);
    if (!group) {
      for (const spec of specsOfFormDef(form.formdef)) visit(spec, formShown);
      continue;
    }
    if (!formShown) hiddenGroups.add(group);
    for (const index of itemIndices(flat, group)) {
      for (const spec of specsOfFormDef(injectPrefixesToNames(form.formdef, group, index))) visit(spec, formShown);
    }
  }
  for (const f of shown) hidden.delete(f);
  return { hidden, hiddenGroups, emptyAverages };
}

/** When each field an answer can hide is shown, in words, for the dictionary. */
export interface HideRules {
  /** Per table ('' for the record's own, else the group's name): bare field name → when its input is shown. */
  fields: Map<string, Map<string, string>>;
  /** Group name → when its items are shown. */
  groups: Map<string, string>;
}

function valueText(value: unknown, options: OptionList | undefined): string {
  const label = typeof value === 'string' ? options?.find((o) => o.value === value)?.label.trim() : undefined;
  return `${JSON.stringify(value)}${label ? ` (${label})` : ''}`;
}

/** Fields shown whatever the answers are not listed. */
export function hideRulesOf(def: Pick<RecordDef, 'forms'>): HideRules {
  const options = new Map<string, OptionList>();
  for (const form of def.forms) for (const spec of specsOfFormDef(form.formdef)) if (spec.name && spec.data) options.set(spec.name, spec.data);
  const clause = (field: string, value: unknown, own: boolean) => `${field} = ${valueText(value, options.get(field))}${own ? ' in the same item' : ''}`;

  const whens = new Map<string, Map<string, (string | undefined)[]>>();
  const groups = new Map<string, string>();
  for (const form of def.forms) {
    const gate = prerequisiteField(form);
    const formClause = gate ? clause(gate, form.preReqValue, false) : undefined;
    const group = groupOf(form);
    if (group && formClause) groups.set(group, formClause);
    const table = whens.get(group ?? '') ?? new Map<string, (string | undefined)[]>();
    whens.set(group ?? '', table);
    const templateNames = new Set(specsOfFormDef(form.formdef).map((s) => s.name).filter(Boolean));
    for (const spec of specsOfFormDef(form.formdef)) {
      // A group's own prerequisite hides whole items, which have a marker of their own.
      const parts = formClause && !group ? [formClause] : [];
      if (hasCondition(spec)) {
        const field = typeof spec.conditionField === 'string' ? spec.conditionField : '';
        parts.push(clause(field, spec.conditionValue, !!group && templateNames.has(field)));
      }
      for (const f of storedFieldsOf(spec)) {
        const list = table.get(f) ?? [];
        list.push(parts.length ? parts.join(' and ') : undefined);
        table.set(f, list);
      }
    }
  }
  const fields = new Map<string, Map<string, string>>();
  for (const [table, byField] of whens) {
    const out = new Map<string, string>();
    for (const [f, list] of byField) {
      // Drawn by one specification whatever the answers: never hidden.
      if (list.every((w): w is string => w !== undefined)) out.set(f, [...new Set(list)].join(', or '));
    }
    fields.set(table, out);
  }
  return { fields, groups };
}
