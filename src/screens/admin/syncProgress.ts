// What an officer needs to follow a Sync run: which record and item are on their way, how many
// items are done or failed, per record what failed and why, and which records wait to reach the
// server before their media can go.
import type { MediaUploadEvent } from '../../cloud';

export interface RecordFailure {
  recordId: string;
  name: string;
  items: { suffix: string; reason: string }[];
}

export interface SyncProgress {
  displayName: string;
  /** The record type's collection, whose definition names the questions of the items. */
  collName?: string;
  recordsTotal: number;
  recordIndex: number;
  currentRecord?: string;
  currentItem?: string;
  itemsDone: number;
  itemsFailed: number;
  finished: boolean;
  failures: RecordFailure[];
  /** Records held back, in run order: not on the server yet, so nothing of theirs was tried. */
  waiting: { recordId: string; name: string }[];
}

export function startProgress(displayName: string, recordsTotal: number, collName?: string): SyncProgress {
  return { displayName, collName, recordsTotal, recordIndex: 0, itemsDone: 0, itemsFailed: 0, finished: false, failures: [], waiting: [] };
}

/** Folds one upload event into the progress; `names` maps record ids to human names. */
export function applyUploadEvent(progress: SyncProgress, event: MediaUploadEvent, names: ReadonlyMap<string, string>, order: readonly string[]): SyncProgress {
  const name = names.get(event.recordId) ?? event.recordId;
  const recordIndex = Math.max(progress.recordIndex, order.indexOf(event.recordId) + 1);
  if (event.status === 'waiting') {
    // nothing of it is on its way: what the panel says is being uploaded stays as it was
    const known = progress.waiting.some((w) => w.recordId === event.recordId);
    return { ...progress, recordIndex, waiting: known ? progress.waiting : [...progress.waiting, { recordId: event.recordId, name }] };
  }
  const next: SyncProgress = { ...progress, currentRecord: name, recordIndex };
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
