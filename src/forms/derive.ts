/*
 * Reads form definitions and produces flat lists from them: names to decrypt early, key fields
 * with labels, photo fields, watched fields and document columns. The functions rest on the
 * walkers for the order of fields and keep that order in their results. Most need the definitions
 * alone; the dynamic photo list also reads the form values, to learn how many items each repeating
 * group holds.
 */
import { formTypes, inputTypes } from './schema';
import type { FieldSpec, FormDef, FormEntry, MinKey } from './schema';
import { flagCounts, isTruthy } from './truth';
import { specsOfFormDef, specsOfForms } from './walk';

// Derived field lists. Names met twice are listed twice; names inside a
// repeating-group template are listed bare except in the dynamic photo list.

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function earlyDecryptNames(specs: FieldSpec[]): string[] {
  const out: string[] = [];
  for (const spec of specs) {
    // Flags go through flagCounts and not a plain comparison, since definitions may hold values
    // other than true and false.
    if (!flagCounts(spec, 'earlyDecrypt')) continue;
    // A usable name wins: a specification with both a name and a distName adds only the name.
    if (isTruthy(spec.name)) {
      out.push(spec.name as string);
    } else {
      // state_district holds two values and has no name of its own
      if (isText(spec.distName)) out.push(spec.distName);
      // District goes before state, the same order as in computeMinKeysAndLabels; the tests pin
      // it.
      if (isText(spec.stateName)) out.push(spec.stateName);
    }
  }
  return out;
}

export function computeEarlyDecryptFieldsFromFormDef(formdef: FormDef): string[] {
  return earlyDecryptNames(specsOfFormDef(formdef));
}

export function computeEarlyDecryptFieldsFromFormDefs(forms: readonly FormEntry[]): string[] {
  // Works form by form, so a name flagged in two forms appears once for each.
  return (forms ?? []).flatMap((form) => computeEarlyDecryptFieldsFromFormDef(form?.formdef));
}

export function computeMinKeysAndLabels(forms: readonly FormEntry[]): MinKey[] {
  const out: MinKey[] = [];
  for (const spec of specsOfForms(forms)) {
    if (!flagCounts(spec, 'minKey')) continue;
    if (isTruthy(spec.name)) {
      // Only an absent label becomes ''; the entry is kept, so a key field without a label is not
      // lost.
      out.push({ name: spec.name as string, label: spec.label ?? '' });
    } else {
      if (isText(spec.distName)) out.push({ name: spec.distName, label: spec.distLabel ?? '' });
      if (isText(spec.stateName)) out.push({ name: spec.stateName, label: spec.stateLabel ?? '' });
    }
  }
  return out;
}

export function computeImageFieldsFromFormDef(formdef: FormDef): string[] {
  const out: string[] = [];
  for (const spec of specsOfFormDef(formdef)) {
    // The type alone decides; early-decrypt flags and conditions are not looked at.
    if (spec.type === inputTypes.image && isText(spec.name)) out.push(spec.name);
  }
  return out;
}

export function computeFieldArrayNamesFromFormDefs(forms: readonly FormEntry[]): string[] {
  const out: string[] = [];
  for (const form of forms ?? []) {
    // A repeating form without a text name is left out, as there would be no key to find its items
    // under.
    if (form?.formType === formTypes.fieldArray && isText(form.fieldArrayName)) out.push(form.fieldArrayName);
  }
  return out;
}

/**
 * `len` is undefined when the values hold no array under the name, and 0 when the array is empty.
 */
export interface FieldArrayLength {
  array_name: string;
  len: number | undefined;
}

export function computefieldArraysAndLengths(
  arrayNames: readonly string[],
  formValues: Record<string, unknown> | null | undefined,
): FieldArrayLength[] {
  return (arrayNames ?? []).map((name) => {
    const held = formValues?.[name];
    return { array_name: name, len: Array.isArray(held) ? held.length : undefined };
  });
}

/** Photo field names of a record in flat-key form (group.index.field for repeating groups). */
export function computeImageFieldsDynamicallyFromFormDefs(
  forms: readonly FormEntry[],
  formValues: Record<string, unknown> | null | undefined,
): string[] {
  // Keyed by group name, so two forms that share a group also share its length, both being read
  // from the same values.
  const lengths = new Map<string, number | undefined>();
  for (const { array_name, len } of computefieldArraysAndLengths(computeFieldArrayNamesFromFormDefs(forms), formValues)) {
    lengths.set(array_name, len);
  }
  const out: string[] = [];
  for (const form of forms ?? []) {
    const photos = computeImageFieldsFromFormDef(form?.formdef);
    if (form?.formType !== formTypes.fieldArray) {
      out.push(...photos);
      // Photos of a plain form exist once and keep their bare names.
      continue;
    }
    const group = form.fieldArrayName;
    if (!isText(group)) continue;
    // An unknown length counts as 0, so a group not yet filled in adds no photos.
    const len = lengths.get(group) ?? 0;
    for (let i = 0; i < len; i++) {
      // Items run outside and photos inside: with photos p and q and two items in g the order is
      // g.0.p, g.0.q, g.1.p, g.1.q.
      for (const photo of photos) out.push(`${group}.${i}.${photo}`);
    }
  }
  return out;
}

export function computeWatchFieldsFromFormDef(formdef: FormDef): string[] {
  const out: string[] = [];
  for (const spec of specsOfFormDef(formdef)) {
    if (isText(spec.conditionField)) out.push(spec.conditionField);
  }
  return out;
}

export function getPdfColsFromFormDefs(forms: readonly FormEntry[]): FieldSpec[] {
  // The specifications themselves are returned, so changing one changes the form definition.
  return specsOfForms(forms).filter((spec) => spec.type === inputTypes.htmlView);
}
