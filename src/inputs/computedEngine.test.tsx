// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { useForm, type FieldValues } from 'react-hook-form';
import { describe, expect, it } from 'vitest';
import type { ComputedOperand } from '../forms';
import { ComputedFieldsEngine, type ComputedEntry } from './computedEngine';
import { surveyFormOptions } from './useSurveyForm';

/**
 * Keeps every result reported for a path in order, so a case can tell how often a field was
 * written as well as its last value.
 */
function setup(defaultValues: FieldValues) {
  const { result } = renderHook(() => useForm({ ...surveyFormOptions, defaultValues }));
  const form = result.current;
  const engine = new ComputedFieldsEngine(form);
  const results = new Map<string, unknown[]>();
  const add = (path: string, operator: string, names: string[], extra: Partial<ComputedEntry> = {}) =>
    engine.add({
      path,
      operator,
      operands: names.map((name): ComputedOperand => ({ name })),
      onResult: (r) => results.set(path, [...(results.get(path) ?? []), r]),
      ...extra,
    });
  // Computed fields settle inside `setValue`, so the results can be read as soon as this returns.
  const set = (path: string, value: unknown) => act(() => form.setValue(path, value));
  return { form, add, set, results, value: (path: string) => form.getValues(path) };
}

const bag = (m: string, w: string) => ({ moisture: m, weight: w });

describe('ComputedFieldsEngine', () => {
  // Fields are added with the dependent ones first, so each later write must wake those before it.
  // The third bag does not exist and adds nothing to the total. Bracketed and dotted operand names
  // are brought to the same path, so both forms find the edited value.
  it('settles a chain through item and total fields after an item edit, whatever the order they were added in', () => {
    const f = setup({ bags: [bag('10', '50'), bag('20', '40')], price: '2' });
    f.add('total_price', 'MULT', ['total', 'price']);
    f.add('total', 'ADD', ['bags[0].adjusted', 'bags[1].adjusted', 'bags[2].adjusted']);
    f.add('bags.0.adjusted', 'MULT', ['bags.0.weight', 'bags.0.moisture']);
    f.add('bags.1.adjusted', 'MULT', ['bags[1].weight', 'bags[1].moisture']);
    expect(f.value('total_price')).toBe(2 * (500 + 800));
    f.set('bags.1.moisture', '21');
    expect(f.value('bags.1.adjusted')).toBe(840);
    expect(f.value('total_price')).toBe(2 * (500 + 840));
  });

  // The totals are 1 * 5 + 2 * 5 = 15, then 500 from the untouched first bag + 3 * 5 = 515, then 0
  // * 0 + 2 * 2 = 4.
  it.each<[string, (f: ReturnType<typeof setup>) => void, number]>([
    ['the whole group is replaced', (f) => f.set('bags', [bag('1', '5'), bag('2', '5')]), 15],
    ['one item is replaced', (f) => f.set('bags.1', bag('3', '5')), 515],
    ['the form is reset', (f) => act(() => f.form.reset({ bags: [bag('0', '0'), bag('2', '2')] })), 4],
  ])('recomputes when %s', (_, change, total) => {
    const f = setup({ bags: [bag('10', '50'), bag('20', '40')] });
    f.add('bags.0.adjusted', 'MULT', ['bags.0.weight', 'bags.0.moisture']);
    f.add('bags.1.adjusted', 'MULT', ['bags.1.weight', 'bags.1.moisture']);
    f.add('total', 'ADD', ['bags.0.adjusted', 'bags.1.adjusted']);
    change(f);
    expect(f.value('total')).toBe(total);
  });

  it('recomputes an operand that reads a whole map when a value inside it is set', () => {
    const f = setup({ farmer: '' });
    f.add('no_farmer', 'NOT', ['farmer']);
    expect(f.value('no_farmer')).toBe(true);
    // The changed path lies below the operand `farmer`, so the field is found through the leading
    // parts of `farmer.name`.
    f.set('farmer.name', 'Ravi');
    expect(f.value('no_farmer')).toBe(false);
  });

  it('leaves a field alone when a value it does not read changes, and writes only changed results', () => {
    const f = setup({ a: '1', b: '2', other: 'x' });
    f.add('sum', 'ADD', ['a', 'b']);
    f.set('other', 'y');
    // No field reads `sum`, so this write wakes nothing and the text stays. It makes any later
    // write by the engine visible.
    f.set('sum', 'overwritten');
    f.set('other', 'z');
    expect(f.value('sum')).toBe('overwritten');
    // This does wake the field, but 1 + 2 is again 3. The engine compares with the result it held,
    // not with what the form now contains, so the overwritten text survives.
    f.set('a', '1');
    // the same result as held is not written again
    expect(f.value('sum')).toBe('overwritten');
    f.set('a', '5');
    expect(f.value('sum')).toBe(7);
    // One result from adding the field and one from 5 + 2; the wake-up with an equal result
    // reported nothing.
    expect(f.results.get('sum')).toEqual([3, 7]);
  });

  it('stops computing a field once it is removed', () => {
    const f = setup({ a: '1' });
    // The repeated operand is indexed once but still counts twice in the sum, 1 + 1 = 2.
    const remove = f.add('double', 'ADD', ['a', 'a']);
    remove();
    f.set('a', '4');
    // Removal keeps the last written value in the form; a field still live would give 8 here.
    expect(f.value('double')).toBe(2);
  });
});
