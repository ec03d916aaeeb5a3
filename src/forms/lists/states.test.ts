/*
 * Pins the state codes, their order and the label each code belongs to, since several codes cannot
 * be guessed from the name.
 */
import { describe, expect, it } from 'vitest';
import { stateList } from './states';

describe('stateList', () => {
  it('offers the 37 codes in their fixed order', () => {
    expect(stateList.map((s) => s.value)).toEqual([
      'AN', 'AP', 'AR', 'AS', 'BR', 'CG', 'CH', 'DN', 'DD', 'DL', 'GA', 'GJ', 'HR', 'HP', 'JK', 'JH', 'KA', 'KL', 'LA',
      'LD', 'MP', 'MH', 'MN', 'ML', 'MZ', 'NL', 'OR', 'PY', 'PB', 'RJ', 'SK', 'TN', 'TS', 'TR', 'UP', 'UK', 'WB',
    ]);
  });

  it('is ordered alphabetically by name, with distinct names', () => {
    const labels = stateList.map((s) => s.label);
    // The copy matters because sort works in place; sorting labels itself would compare the array
    // with itself. The default order puts a space before letters, so Uttar Pradesh precedes
    // Uttarakhand.
    expect(labels).toEqual([...labels].sort());
    expect(new Set(labels).size).toBe(labels.length);
  });

  it.each([
    ['CG', 'Chandigarh'],
    ['CH', 'Chhattisgarh'],
    ['DN', 'Dadra and Nagar Haveli'],
    ['DD', 'Daman and Diu'],
    ['LA', 'Ladakh'],
    ['OR', 'Odisha'],
    ['TS', 'Telangana'],
    ['UK', 'Uttarakhand'],
    ['UP', 'Uttar Pradesh'],
    ['JK', 'Jammu and Kashmir'],
  ])('stores %s for %s', (value, label) => {
    // Looking up by label catches two swapped codes, such as CG and CH.
    expect(stateList.find((s) => s.label === label)?.value).toBe(value);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(stateList)).toBe(true);
    expect(stateList.every((s) => Object.isFrozen(s))).toBe(true);
  });
});
