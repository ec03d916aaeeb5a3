import { AMBER_ALERT, DARK_BLUE, YELLOW } from '../app/palette';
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

export function computeStripColor(completed: unknown, imagesLinked: unknown): string {
  if (!isTruthy(completed)) return YELLOW;
  return isTruthy(imagesLinked) ? DARK_BLUE : AMBER_ALERT;
}
