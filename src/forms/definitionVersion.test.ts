/*
 * Checks that a definition's version follows its content: edits to texts, names, options,
 * constants and structure must change it, while the build version name, the code of a validation
 * test and the start date must not. Edits go into a copy of a definition built for a fixed day,
 * and its version is compared with that of an unedited one. The last group reloads the modules
 * under a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepCopy } from './clone';
import { buildCoffeePurchaseDef } from './definitions/coffeePurchase';
import { canonicalJson, definitionVersion } from './definitionVersion';
import type { RecordDef } from './schema';

const DAY = new Date(2025, 2, 5);
const base = () => buildCoffeePurchaseDef(DAY);

/** A copy of the purchase definition with one change made to it. */
function changed(edit: (def: RecordDef) => void): RecordDef {
  const def = deepCopy(base());
  edit(def);
  return def;
}

describe('definitionVersion', () => {
  it('does not depend on the order of keys', () => {
    expect(canonicalJson({ b: 1, a: [{ d: 2, c: null }] })).toBe(canonicalJson({ a: [{ c: null, d: 2 }], b: 1 }));
  });

  it('is the same for the same content and twelve hex digits', () => {
    // The builder is called for each side, so the version has to come from content and not from
    // object identity.
    expect(definitionVersion(base())).toBe(definitionVersion(base()));
    expect(definitionVersion(base())).toMatch(/^[0-9a-f]{12}$/);
  });

  const firstSpec = (def: RecordDef) => def.forms[0].formdef[1].rows[0].cols[0];
  it.each([
    ['a question text', (d: RecordDef) => (firstSpec(d).label = 'Seller full name')],
    ['a field name', (d: RecordDef) => (firstSpec(d).name = 'seller')],
    ['an option label', (d: RecordDef) => {
      const spec = d.forms.flatMap((f) => f.formdef.flatMap((s) => s.rows.flatMap((r) => r.cols))).find((c) => c.data)!;
      spec.data = spec.data!.map((o, i) => (i === 1 ? { ...o, label: 'Oui' } : o));
    }],
    ['a conversion constant', (d: RecordDef) => (d.constantValuesForForm.weight_adjuster_constant = '0.92')],
    ['a form removed', (d: RecordDef) => d.forms.pop()],
    ['a section title', (d: RecordDef) => (d.forms[0].formdef[1].sectionTitle = 'Farmer')],
  ])('changes with %s', (_, edit) => {
    expect(definitionVersion(changed(edit))).not.toBe(definitionVersion(base()));
  });

  it.each([
    ['the build version name', (d: RecordDef) => (d.constantValuesForForm.app_version = '9.9.9')],
    ['the code of a validation test', (d: RecordDef) => {
      const ruled = d.forms.flatMap((f) => f.formdef.flatMap((s) => s.rows.flatMap((r) => r.cols))).find((c) => typeof c.rules?.validate === 'function')!;
      ruled.rules = { ...ruled.rules, validate: (v: unknown) => v === 'x' || 'msg' };
    }],
  ])('stays with %s', (_, edit) => {
    expect(definitionVersion(changed(edit))).toBe(definitionVersion(base()));
  });
});

describe('definitionVersionOf', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  async function versionsOnDay(day: Date) {
    // Only Date is faked; timers stay real, so nothing that waits on one during the import below
    // is held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day);
    // Modules must be dropped after the clock is set and before the import, or the second day
    // would get the modules already loaded, with whatever they worked out from the first day.
    vi.resetModules();
    const { definitionVersionOf } = await import('./versions');
    return ['monitoring_surveys1', 'coffee_smq1', 'coffee_purchase', 'coffee_processing'].map((c) => definitionVersionOf(c));
  }

  it('differs between record types and does not change with the day the application started', async () => {
    const monday = await versionsOnDay(new Date(2025, 2, 3, 9));
    const later = await versionsOnDay(new Date(2026, 10, 27, 23));
    expect(later).toEqual(monday);
    // A Set drops repeats, so a size of 4 means that no two record types share a version.
    expect(new Set(monday).size).toBe(4);
    // No reset comes in between, so this import gets the module already loaded for the later day.
    const { definitionVersionOf } = await import('./versions');
    expect(definitionVersionOf('unknown_type')).toBeUndefined();
  });
});
