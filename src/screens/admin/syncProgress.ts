// What an officer needs to follow a Sync run: which record and item are on their way, how many
// items are done or failed, and per record what failed and why.
import type { MediaUploadEvent } from '../../cloud';

export interface RecordFailure {
  recordId: string;
  name: string;
  items: { suffix: string; reason: string }[];
}

export interface SyncProgress {
  displayName: string;
  recordsTotal: number;
  recordIndex: number;
  currentRecord?: string;
  currentItem?: string;
  itemsDone: number;
  itemsFailed: number;
  finished: boolean;
  failures: RecordFailure[];
}

export function startProgress(displayName: string, recordsTotal: number): SyncProgress {
  return { displayName, recordsTotal, recordIndex: 0, itemsDone: 0, itemsFailed: 0, finished: false, failures: [] };
}

/** Folds one upload event into the progress; `names` maps record ids to human names. */
export function applyUploadEvent(progress: SyncProgress, event: MediaUploadEvent, names: ReadonlyMap<string, string>, order: readonly string[]): SyncProgress {
  const name = names.get(event.recordId) ?? event.recordId;
  const next: SyncProgress = { ...progress, currentRecord: name, recordIndex: Math.max(progress.recordIndex, order.indexOf(event.recordId) + 1) };
  if (event.status === 'start') return { ...next, currentItem: event.item.suffix };
  if (event.status === 'done') return { ...next, itemsDone: next.itemsDone + 1 };
  const failures = next.failures.map((f) => ({ ...f, items: [...f.items] }));
  let entry = failures.find((f) => f.recordId === event.recordId);
  if (!entry) {
    entry = { recordId: event.recordId, name, items: [] };
    failures.push(entry);
  }
  entry.items.push({ suffix: event.item.suffix, reason: event.reason ?? 'upload refused' });
  return { ...next, itemsFailed: next.itemsFailed + 1, failures };
}
