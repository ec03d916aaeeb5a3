// Sections of the dashboard list: one per record type in registry order, with their counts.
import { computeAllCounts, type RecordCounts } from '../../forms/counts';
import type { RecordSummary } from '../../cloud/listing';
import { t } from '../../i18n';
import { definitionText } from '../../inputs/definitionLanguage';
import { searchKeyOf, type RecordSearch } from './recordSearch';

/** One record type's result of a full load. */
export interface LoadedRecords {
  collName: string;
  displayName: string;
  records: RecordSummary[];
}

export interface DashboardSection extends RecordCounts {
  collName: string;
  title: string;
  emptyText: string;
  data: RecordSummary[];
}

export function sectionTitle(displayName: string): string {
  return t('dashboard.sectionTitle', { name: definitionText(displayName) });
}

export function sectionEmptyText(displayName: string): string {
  return t('dashboard.sectionEmpty', { name: definitionText(displayName) });
}

/** Case-sensitive substring match on the mobile number; a record without one never matches. */
export function matchesMobileNumber(record: RecordSummary, search: string): boolean {
  const key = searchKeyOf(record);
  return key !== null && key.includes(search);
}

// A list shown again (the search text went back) is not counted again.
const countsOfList = new WeakMap<readonly RecordSummary[], RecordCounts>();

function countsOf(records: readonly RecordSummary[]): RecordCounts {
  let counts = countsOfList.get(records);
  if (!counts) countsOfList.set(records, (counts = computeAllCounts(records)));
  return counts;
}

/**
 * The sections shown for `search`. With the load's `searcher` the filtering is incremental;
 * with `previous` (the sections shown before) a section whose records and texts did not
 * change is that same section object, so the list redraws only what changed.
 */
export interface SectionTexts {
  title: string;
  emptyText: string;
}

/** The texts of each record type's section in the language shown. */
export function sectionTexts(loaded: readonly LoadedRecords[]): SectionTexts[] {
  return loaded.map(({ displayName }) => ({ title: sectionTitle(displayName), emptyText: sectionEmptyText(displayName) }));
}

export function buildSections(
  loaded: readonly LoadedRecords[],
  search = '',
  searcher?: RecordSearch,
  previous?: readonly DashboardSection[],
  texts: readonly SectionTexts[] = sectionTexts(loaded),
): DashboardSection[] {
  const filtered = searcher
    ? searcher.filter(search)
    : loaded.map(({ records }) => (search ? records.filter((r) => matchesMobileNumber(r, search)) : records));
  return loaded.map(({ collName }, i) => {
    const data = filtered[i];
    const { title, emptyText } = texts[i];
    const before = previous?.[i];
    if (before && before.data === data && before.collName === collName && before.title === title && before.emptyText === emptyText) return before;
    return { collName, title, emptyText, data, ...countsOf(data) };
  });
}

export function anyUnsynced(sections: readonly DashboardSection[]): boolean {
  return sections.some((s) => s.unsyncedCount > 0);
}
