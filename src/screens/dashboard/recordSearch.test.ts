/*
 * Checks the incremental mobile-number search against a plain filter of the same records, and
 * checks that results which do not change keep their identity. The tests build a load of their own
 * and run a series of queries on one search over it, because a query can be answered from results
 * kept for earlier ones. The last part passes such a search to buildSections, where an unchanged
 * list lets the section object of the previous call be returned.
 */
import { describe, expect, it } from 'vitest';
import type { RecordSummary } from '../../cloud/listing';
import { createRecordSearch } from './recordSearch';
import { buildSections, type LoadedRecords } from './sections';

/**
 * Leaving phoneno out gives a record without the field, while null stays in the data; searchKeyOf
 * returns null for both.
 */
const rec = (id: string, phoneno?: unknown): RecordSummary => ({ id, data: phoneno === undefined ? {} : { phoneno }, collName: 'x', pending: false });

function fixture(): LoadedRecords[] {
  return [
    { collName: 'monitoring_surveys1', displayName: 'Monitoring', records: [rec('m1', '9812345670'), rec('m2', '9123400000'), rec('m3', '9812'), rec('m4', null), rec('m5', 'AB12cd')] },
    { collName: 'coffee_smq1', displayName: 'Coffee Short', records: [rec('s1', 9812000001), rec('s2', '7000000000')] },
    { collName: 'coffee_purchase', displayName: 'Coffee Purchase', records: [] },
    { collName: 'coffee_processing', displayName: 'Coffee Processing', records: [rec('c1'), rec('c2')] },
  ];
}

/** What every keystroke must show: a plain substring filter of the whole load. */
const naive = (loaded: LoadedRecords[], search: string) =>
  loaded.map(({ records }) =>
    records.filter((r) => {
      const p = r.data.phoneno;
      // The empty search lets through records without a number too, and numbers are compared as
      // text, so 9812000001 matches '9812'.
      return search === '' || ((typeof p === 'string' || typeof p === 'number') && String(p).includes(search));
    }),
  );

const ids = (lists: RecordSummary[][]) => lists.map((l) => l.map((r) => r.id));

describe('createRecordSearch', () => {
  it.each([
    ['typing a number and deleting it again', ['9', '98', '981', '9812', '981', '98', '9', '']],
    ['a query that extends an earlier one in the middle and at the front', ['12', '812', '9812', '81', '1']],
    ['a new query unrelated to the last ones', ['98', '70', '00', '000', '123', '']],
    ['case matters and blanks are kept', ['ab', 'AB', 'AB1', 'B12c', ' 98', '98 ']],
    ['text no record holds, then extended, then one that matches', ['x', 'xy', 'x', '9']],
  ])('shows for %s exactly what filtering the whole load shows', (_, queries) => {
    const loaded = fixture();
    const search = createRecordSearch(loaded);
    // One search object serves the whole series, so '98' after '9' filters the kept result of '9',
    // and the second '98' comes straight from the kept results.
    for (const q of queries) expect(ids(search.filter(q)), q).toEqual(ids(naive(loaded, q)));
  });

  it('keeps the very lists of a type that a narrower query does not change, so they are not drawn again', () => {
    const loaded = fixture();
    const search = createRecordSearch(loaded);
    expect(search.filter('')[0]).toBe(loaded[0].records);
    const nines = search.filter('9');
    const nineEight = search.filter('98');
    // the short survey's one nine-number is also a 98-number: same list
    expect(nineEight[1]).toBe(nines[1]);
    // m1, m2 and m3 all hold a 9, but m2 (9123400000) has no 98, so this type gets a new list.
    expect(nineEight[0]).not.toBe(nines[0]);
    // going back gives the result of before, not a copy
    expect(search.filter('9')).toBe(nines);
    expect(search.filter('98')).toBe(nineEight);
  });

  it('reads each mobile number once per load however many keystrokes follow', () => {
    let reads = 0;
    const counted = (id: string, phone: string): RecordSummary => ({
      id,
      collName: 'x',
      pending: false,
      data: {
        // The getter counts reads of the field: prepare makes both of them, and the six queries
        // after it work on the stored keys.
        get phoneno() {
          reads++;
          return phone;
        },
      },
    });
    const loaded: LoadedRecords[] = [{ collName: 'monitoring_surveys1', displayName: 'Monitoring', records: [counted('a', '981'), counted('b', '971')] }];
    const search = createRecordSearch(loaded);
    search.prepare();
    for (const q of ['9', '98', '9', '', '7', '71']) search.filter(q);
    expect(reads).toBe(2);
  });
});

describe('buildSections with a search of the load', () => {
  it('counts what it shows and keeps the section objects that did not change', () => {
    const loaded = fixture();
    // Counts are remembered per list, so the flags have to be set before the first buildSections
    // call.
    loaded[0].records[0].data.completed = true;
    loaded[0].records[2].data.completed = true;
    loaded[0].records[2].data.imagesLinked = true;
    const search = createRecordSearch(loaded);
    const all = buildSections(loaded, '', search);
    const some = buildSections(loaded, '9812', search, all);
    expect(some.map((s) => s.data.map((r) => r.id))).toEqual([['m1', 'm3'], ['s1'], [], []]);
    expect(some[0]).toMatchObject({ count: 2, wipCount: 0, completedCount: 2, unsyncedCount: 1 });
    // the purchase section is empty either way: the same object as before
    expect(some[2]).toBe(all[2]);
    // c1 and c2 have no number, so their list of two gives way to a new empty one and the section
    // is rebuilt.
    expect(some[3]).not.toBe(all[3]);
    expect(buildSections(loaded, '', search, some).map((s) => s.count)).toEqual(all.map((s) => s.count));
  });
});
