/*
 * Checks how loaded records become dashboard sections and how those sections become rows of known
 * height. The first part calls buildSections without a searcher, so a search tests every record;
 * the second lays out the sections and compares the built rows with the keys and heights worked
 * out from an index alone. The tests share one load and only read it.
 */
import { describe, expect, it } from 'vitest';
import type { RecordSummary } from '../../cloud/listing';
import { layoutRows, ROW_HEIGHTS, rowHeight } from './listRows';
import { buildSections, type LoadedRecords } from './sections';

const rec = (id: string, data: Record<string, unknown>): RecordSummary => ({ id, data, collName: 'x', pending: false });

const loaded: LoadedRecords[] = [
  {
    collName: 'monitoring_surveys1',
    displayName: 'Monitoring',
    records: [
      rec('m1', { phoneno: '9876543210', completed: true, imagesLinked: true }),
      rec('m2', { phoneno: '9123456789', completed: true }),
      rec('m3', { phoneno: '9876500000', completed: false, imagesLinked: true }),
    ],
  },
  { collName: 'coffee_purchase', displayName: 'Coffee Purchase', records: [rec('p1', { phoneno: 9876543210, completed: true })] },
  { collName: 'coffee_processing', displayName: 'Coffee Processing', records: [rec('c1', { csc_rep_name: 'Ravi', completed: true })] },
];

describe('buildSections', () => {
  it('keeps registry order, titles, empty texts and the counts of the records shown', () => {
    const [m, p, c] = buildSections(loaded);
    // m2 is the unsynced one, completed without imagesLinked. m3 has linked images but is not
    // completed, so it counts in wipCount instead.
    expect(m).toMatchObject({ title: 'Monitoring Records', emptyText: 'No Monitoring Records Found', count: 3, wipCount: 1, completedCount: 2, unsyncedCount: 1 });
    expect(p.title).toBe('Coffee Purchase Records');
    expect(c.data.map((r) => r.id)).toEqual(['c1']);
  });

  // The search text is not trimmed, so a leading blank finds nothing, and '43210' matches the end
  // of 9876543210 whether it is stored as text or as a number.
  it.each([
    ['98765', ['m1', 'm3'], ['p1'], []],
    ['43210', ['m1'], ['p1'], []],
    [' 98765', [], [], []],
    ['x', [], [], []],
  ])('search %j keeps %j, %j, %j and recounts', (search, mon, pur, proc) => {
    const [m, p, c] = buildSections(loaded, search);
    expect(m.data.map((r) => r.id)).toEqual(mon);
    expect(m.count).toBe(mon.length);
    expect(p.data.map((r) => r.id)).toEqual(pur);
    // records without a mobile number never match, but their section stays
    expect(c.data.map((r) => r.id)).toEqual(proc);
    expect(c.emptyText).toBe('No Coffee Processing Records Found');
  });

  it('an empty search shows everything', () => {
    expect(buildSections(loaded, '').map((s) => s.count)).toEqual([3, 1, 1]);
  });
});

describe('layoutRows', () => {
  it('places each section header after the cards and footers before it, the gap between two cards in the lower one', () => {
    // An empty section still takes a header and a footer: the four sections have 5, 3, 3 and 2
    // rows, which gives the starts 0, 5, 8 and 11 below.
    const sections = buildSections([...loaded, { collName: 'coffee_smq1', displayName: 'Coffee Short', records: [] }]);
    const layout = layoutRows(sections);
    const { sectionStarts } = layout;
    const rows = Array.from({ length: layout.count }, (_, i) => layout.rowAt(i));
    // what the list asks for without building rows agrees with the rows
    expect(rows.map((r) => r.key)).toEqual(rows.map((_, i) => layout.keyAt(i)));
    expect(rows.map(rowHeight)).toEqual(rows.map((_, i) => layout.heightAt(i)));
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    expect(rows.slice(0, 5).map((r) => (r.kind === 'card' ? `card${r.gapAbove ? '+gap' : ''}` : r.kind))).toEqual(['header', 'card', 'card+gap', 'card+gap', 'footer']);
    expect(sectionStarts).toEqual([0, 5, 8, 11]);
    const offset = (index: number) => rows.slice(0, index).reduce((sum, r) => sum + rowHeight(r), 0);
    expect(offset(sectionStarts[1])).toBe(24 + 3 * 132 + 2 * 15 + 8);
    // The sum is 786. Only the first section holds more than one card, so it alone adds
    // separators, two for its three cards.
    expect(offset(sectionStarts[3])).toBe(3 * 24 + 5 * 132 + 2 * 15 + 3 * 8);
    // In the empty section offset 1 is the footer, which rowAt tests for before it reads a card.
    expect(rows.at(-1)).toMatchObject({ kind: 'footer' });
    expect(ROW_HEIGHTS.listHeader).toBe(0);
  });
});
