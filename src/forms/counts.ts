import { isTruthy } from './truth';

export interface RecordCounts {
  count: number;
  wipCount: number;
  completedCount: number;
  unsyncedCount: number;
}

/**
 * Counts for the dashboard. Only completed records can be unsynced, so a linked flag
 * on an unfinished record does not reduce the unsynced count below its real value.
 */
export function computeAllCounts(records: readonly { data?: Record<string, unknown> | null }[]): RecordCounts {
  let completedCount = 0;
  let linkedCompleted = 0;
  for (const record of records ?? []) {
    if (!isTruthy(record?.data?.completed)) continue;
    completedCount++;
    if (isTruthy(record?.data?.imagesLinked)) linkedCompleted++;
  }
  const count = records?.length ?? 0;
  return { count, wipCount: count - completedCount, completedCount, unsyncedCount: completedCount - linkedCompleted };
}

export type RecordStatus = 'inProgress' | 'synced' | 'unsynced';

/** Where a record stands: still being filled in, or completed with or without its media in the cloud. */
export function recordStatus(completed: unknown, imagesLinked: unknown): RecordStatus {
  if (!isTruthy(completed)) return 'inProgress';
  return isTruthy(imagesLinked) ? 'synced' : 'unsynced';
}
