// The dashboard list as flat rows of fixed heights, so that any position (a section that has
// not been drawn yet included) is known without measuring.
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
  | { kind: 'card'; key: string; section: number; record: RecordSummary }
  | { kind: 'separator'; key: string }
  | { kind: 'footer'; key: string };

export interface ListLayout {
  rows: ListRow[];
  /** Row index of each section's header, in section order. */
  sectionStarts: number[];
}

export function rowHeight(row: ListRow): number {
  switch (row.kind) {
    case 'header':
      return ROW_HEIGHTS.sectionHeader;
    case 'card':
      return ROW_HEIGHTS.card;
    case 'separator':
      return ROW_HEIGHTS.separator;
    case 'footer':
      return ROW_HEIGHTS.sectionFooter;
  }
}

export function layoutRows(sections: readonly DashboardSection[]): ListLayout {
  const rows: ListRow[] = [];
  const sectionStarts: number[] = [];
  sections.forEach((section, s) => {
    sectionStarts.push(rows.length);
    rows.push({ kind: 'header', key: `h:${section.collName}`, section: s });
    section.data.forEach((record, i) => {
      if (i > 0) rows.push({ kind: 'separator', key: `s:${section.collName}:${record.id}` });
      rows.push({ kind: 'card', key: `c:${section.collName}:${record.id}`, section: s, record });
    });
    rows.push({ kind: 'footer', key: `f:${section.collName}` });
  });
  return { rows, sectionStarts };
}
