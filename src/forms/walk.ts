import type { FieldSpec, FormDef, FormEntry } from './schema';

/**
 * Field specifications of one form in display order: sections, rows, columns.
 * Tolerates missing rows/cols so a half-written definition cannot crash a derivation.
 */
export function specsOfFormDef(formdef: FormDef | undefined | null): FieldSpec[] {
  const out: FieldSpec[] = [];
  for (const section of formdef ?? []) {
    for (const row of section?.rows ?? []) {
      for (const spec of row?.cols ?? []) {
        if (spec && typeof spec === 'object') out.push(spec);
      }
    }
  }
  return out;
}

/** Every form entry in order, whatever its prerequisite or kind. */
export function specsOfForms(forms: readonly FormEntry[] | undefined | null): FieldSpec[] {
  const out: FieldSpec[] = [];
  for (const form of forms ?? []) out.push(...specsOfFormDef(form?.formdef));
  return out;
}
