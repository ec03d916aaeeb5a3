// Sections of the dashboard list: one per record type in registry order, with their counts.
import { computeAllCounts, type RecordCounts } from '../../forms/counts';
import type { RecordSummary } from '../../cloud/listing';
import { t } from '../../i18n';
import { definitionText } from '../../inputs/definitionLanguage';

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
  const phone = record.data?.phoneno;
  if (typeof phone === 'string') return phone.includes(search);
  if (typeof phone === 'number') return String(phone).includes(search);
  return false;
}

export function buildSections(loaded: readonly LoadedRecords[], search = ''): DashboardSection[] {
  return loaded.map(({ collName, displayName, records }) => {
    const data = search ? records.filter((r) => matchesMobileNumber(r, search)) : records;
    return {
      collName,
      title: sectionTitle(displayName),
      emptyText: sectionEmptyText(displayName),
      data,
      ...computeAllCounts(data),
    };
  });
}

export function anyUnsynced(sections: readonly DashboardSection[]): boolean {
  return sections.some((s) => s.unsyncedCount > 0);
}
