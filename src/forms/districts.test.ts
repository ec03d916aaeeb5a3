/*
 * Covers the district options offered for a state code and the helper that pairs a list of keys
 * with a list of values. The district tests run on the real tables, the pairing tests on small
 * literals.
 */
import { describe, expect, it } from 'vitest';
import { generateDistrictsList } from './districts';
import { generateDictFromKeysAndValuesLists } from './pairs';

describe('generateDistrictsList', () => {
  it.each([[''], [null], [undefined]])('gives no options for %s', (code) => {
    expect(generateDistrictsList(code)).toEqual([]);
  });

  it('starts with " - " (null), then the districts as label and value', () => {
    const list = generateDistrictsList('AP');
    expect(list[0]).toEqual({ label: ' - ', value: null });
    expect(list.length).toBeGreaterThan(1);
    for (const option of list.slice(1)) expect(option.value).toBe(option.label);
  });

  it('resolves the code through the state name (CG is Chandigarh, CH Chhattisgarh)', () => {
    expect(generateDistrictsList('CG')).toEqual([
      { label: ' - ', value: null },
      { label: 'Chandigarh', value: 'Chandigarh' },
    ]);
    expect(generateDistrictsList('CH').map((o) => o.value)).toContain('Bilaspur');
  });

  // Codes are matched exactly, so 'ap' is not 'AP'; 'constructor' guards against a lookup that
  // would find inherited object properties.
  it.each([['LA'], ['ZZ'], ['ap'], ['constructor']])('offers no district for %s, without failing', (code) => {
    expect(generateDistrictsList(code)).toEqual([{ label: ' - ', value: null }]);
  });

  it('returns fresh options each call', () => {
    const first = generateDistrictsList('AP');
    // If the blank option were one shared object, this change would show up in the next call.
    first[0].label = 'changed';
    expect(generateDistrictsList('AP')[0].label).toBe(' - ');
  });
});

describe('generateDictFromKeysAndValuesLists', () => {
  it.each([
    [['a', 'b'], [1, 2], { a: 1, b: 2 }],
    [['a', 'b'], [1], { a: 1, b: undefined }],
    [['a'], [1, 2, 3], { a: 1 }],
    [['a', 'b', 'a'], [1, 2, 3], { a: 3, b: 2 }],
    [[], [1], {}],
  ])('pairs %j with %j', (keys, values, expected) => {
    const dict = generateDictFromKeysAndValuesLists(keys, values);
    expect(dict).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so the keys are compared
    // separately, which also checks their order.
    expect(Object.keys(dict)).toEqual(Object.keys(expected));
  });
});
