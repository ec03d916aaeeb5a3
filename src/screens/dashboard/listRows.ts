// The dashboard list as flat rows of fixed heights, so that any position (a section that has
// not been drawn yet included) is known without measuring. Rows are worked out from their
// index when asked for: a search that leaves thousands of records builds no row objects.
import type { RecordSummary } from '../../cloud/listing';
import type { DashboardSection } from './sections';

export const ROW_HEIGHTS = {
  card: 132,
  sectionHeader: 24,
  sectionFooter: 8,
  separator: 15,
  listHeader: 0,
} as const;

export type ListRow =
  | { kind: 'header'; key: string; section: number }
  | { kind: 'card'; key: string; section: number; record: RecordSummary; gapAbove: boolean }
  | { kind: 'footer'; key: string };

export interface ListLayout {
  count: number;
  /** Row index of each section's header, in section order. */
  sectionStarts: number[];
  rowAt(index: number): ListRow;
  keyAt(index: number): string;
  /** The row's estimate: a card at `cardHeight` when given (cards measured), else its least height. */
  heightAt(index: number, cardHeight?: number): number;
}

export function rowHeight(row: ListRow): number {
  switch (row.kind) {
    case 'header':
      return ROW_HEIGHTS.sectionHeader;
    case 'card':
      return ROW_HEIGHTS.card + (row.gapAbove ? ROW_HEIGHTS.separator : 0);
    case 'footer':
      return ROW_HEIGHTS.sectionFooter;
  }
}

/** Rows a section takes: its header, its cards, its footer. */
function rowsOf(section: DashboardSection): number {
  return section.data.length + 2;
}

// The keys of a record's row, made once per record rather than at every layout. The first
// card of a section has no separator above it, so its row has a size of its own.
const cardKeys = new WeakMap<RecordSummary, string>();
const firstCardKeys = new WeakMap<RecordSummary, string>();

function keyFor(cache: WeakMap<RecordSummary, string>, prefix: string, collName: string, record: RecordSummary): string {
  let key = cache.get(record);
  if (key === undefined) cache.set(record, (key = `${prefix}:${collName}:${record.id}`));
  return key;
}

export function layoutRows(sections: readonly DashboardSection[]): ListLayout {
  const sectionStarts: number[] = [];
  const lasts: number[] = [];
  let count = 0;
  for (const section of sections) {
    sectionStarts.push(count);
    const rows = rowsOf(section);
    lasts.push(rows - 1);
    count += rows;
  }
  const headerKeys = sections.map((s) => `h:${s.collName}`);
  const footerKeys = sections.map((s) => `f:${s.collName}`);

  // The list asks for every row's key and height at each layout: no allocation on that path.
  const sectionOf = (index: number) => {
    let s = sectionStarts.length - 1;
    while (s > 0 && sectionStarts[s] > index) s--;
    return s;
  };

  /** Within a section: 0 the header, the last the footer, the rest its cards in order. */
  function keyAt(index: number): string {
    const s = sectionOf(index);
    const offset = index - sectionStarts[s];
    if (offset === 0) return headerKeys[s];
    if (offset === lasts[s]) return footerKeys[s];
    const { collName, data } = sections[s];
    return offset === 1 ? keyFor(firstCardKeys, 'c1', collName, data[0]) : keyFor(cardKeys, 'c', collName, data[offset - 1]);
  }

  return {
    count,
    sectionStarts,
    keyAt,
    rowAt(index) {
      const s = sectionOf(index);
      const offset = index - sectionStarts[s];
      const key = keyAt(index);
      if (offset === 0) return { kind: 'header', key, section: s };
      if (offset === lasts[s]) return { kind: 'footer', key };
      return { kind: 'card', key, section: s, record: sections[s].data[offset - 1], gapAbove: offset > 1 };
    },
    heightAt(index, cardHeight = ROW_HEIGHTS.card) {
      const s = sectionOf(index);
      const offset = index - sectionStarts[s];
      if (offset === 0) return ROW_HEIGHTS.sectionHeader;
      if (offset === lasts[s]) return ROW_HEIGHTS.sectionFooter;
      return offset === 1 ? cardHeight : cardHeight + ROW_HEIGHTS.separator;
    },
  };
}
