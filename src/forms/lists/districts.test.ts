/*
 * Checks the table of districts per state by its counts, labels, spelling and immutability.
 * Entries are looked up by state label, not by code, so the labels must equal those of stateList
 * exactly. The expected numbers are written out by hand: adding or removing a district means
 * changing both its state's count and the overall sum.
 */
import { describe, expect, it } from 'vitest';
import { districtTable } from './districts';
import { stateList } from './states';

/**
 * Gives undefined for a label without an entry, which fails the length checks and lets the Ladakh
 * case test for absence.
 */
const districtsOf = (label: string) => districtTable.find((e) => e.state === label)?.districts;

// How many districts each state offers.
const expectedCounts: [string, number][] = [
  ['Andaman and Nicobar Islands', 3], ['Andhra Pradesh', 26], ['Arunachal Pradesh', 26], ['Assam', 34],
  ['Bihar', 38], ['Chandigarh', 1], ['Chhattisgarh', 32], ['Dadra and Nagar Haveli', 1], ['Daman and Diu', 2],
  ['Delhi', 11], ['Goa', 2], ['Gujarat', 33], ['Haryana', 22], ['Himachal Pradesh', 12], ['Jammu and Kashmir', 22],
  ['Jharkhand', 24], ['Karnataka', 30], ['Kerala', 14], ['Lakshadweep', 10], ['Madhya Pradesh', 51],
  ['Maharashtra', 36], ['Manipur', 16], ['Meghalaya', 11], ['Mizoram', 8], ['Nagaland', 11], ['Odisha', 30],
  ['Puducherry', 4], ['Punjab', 22], ['Rajasthan', 33], ['Sikkim', 4], ['Tamil Nadu', 32], ['Telangana', 33],
  ['Tripura', 8], ['Uttarakhand', 13], ['Uttar Pradesh', 75], ['West Bengal', 21],
];

describe('districtTable', () => {
  it('has 36 entries and 751 names in all', () => {
    expect(districtTable).toHaveLength(36);
    // The figures in expectedCounts add up to the same 751.
    expect(districtTable.reduce((n, e) => n + e.districts.length, 0)).toBe(751);
  });

  it.each(expectedCounts)('%s has %i districts', (state, count) => {
    expect(districtsOf(state)).toHaveLength(count);
  });

  it('has one entry for every state of the state list except Ladakh, under its exact label', () => {
    const labels = stateList.map((s) => s.label);
    const states = districtTable.map((e) => e.state);
    // Distinctness is checked first; the next comparison sorts both sides, so the table's own
    // order is not tested.
    expect(new Set(states).size).toBe(states.length);
    expect([...states].sort()).toEqual(labels.filter((l) => l !== 'Ladakh').sort());
    expect(districtsOf('Ladakh')).toBeUndefined();
  });

  it.each(districtTable.map((e) => [e.state, e.districts] as const))(
    '%s lists each district once, as a clean name',
    (_state, districts) => {
      expect(new Set(districts).size).toBe(districts.length);
      // The skipped name ends in a blank, which the pattern refuses; the next test pins it
      // instead. A form such as "Belagavi (Belgaum)" passes, a doubled space does not.
      for (const name of districts.filter((d) => d !== 'South West Garo Hills ')) {
        // A name, optionally followed by one bracketed second name; no stray blanks.
        expect(name).toMatch(/^[^\s()]+(?: [^\s()]+)*(?: \([^\s()]+(?: [^\s()]+)*\))?$/);
      }
    },
  );

  it('keeps the two irregular forms exactly', () => {
    expect(districtsOf('Himachal Pradesh')).toContain('Lahaul &amp; Spiti');
    expect(districtsOf('Meghalaya')).toContain('South West Garo Hills ');
    const all = districtTable.flatMap((e) => e.districts);
    // Filtering the whole table shows that no other name contains an ampersand, in either plain or
    // escaped form.
    expect(all.filter((d) => d.includes('&'))).toEqual(['Lahaul &amp; Spiti']);
    expect(all.filter((d) => d !== d.trim())).toEqual(['South West Garo Hills ']);
  });

  it('shares exactly four names between two states each', () => {
    const statesByName = new Map<string, string[]>();
    for (const { state, districts } of districtTable) {
      // States are appended in table order, which fixes the order inside the expected pairs. A
      // name listed twice within one state would also count as shared here.
      for (const d of districts) statesByName.set(d, [...(statesByName.get(d) ?? []), state]);
    }
    const shared = Object.fromEntries([...statesByName].filter(([, states]) => states.length > 1));
    expect(shared).toEqual({
      Aurangabad: ['Bihar', 'Maharashtra'],
      Bilaspur: ['Chhattisgarh', 'Himachal Pradesh'],
      Hamirpur: ['Himachal Pradesh', 'Uttar Pradesh'],
      Pratapgarh: ['Rajasthan', 'Uttar Pradesh'],
    });
  });

  it.each([
    ['Chandigarh', 'Chandigarh'],
    ['Karnataka', 'Belagavi (Belgaum)'],
  ])('offers %s the district %s', (state, district) => {
    expect(districtsOf(state)).toContain(district);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(districtTable)).toBe(true);
    // Object.freeze is shallow, so the table, each entry and each district array have to be
    // checked separately.
    expect(districtTable.every((e) => Object.isFrozen(e) && Object.isFrozen(e.districts))).toBe(true);
  });
});
