import { decryptObject, getAesKey, type RecordMap } from '../crypto';
import { flattenObj } from '../forms/flatten';
import { isTruthy } from '../forms/truth';
import { uploadBlob, type UploadFailureReason } from './blobUpload';
import { definitionOf, updateImagesLinkedStatusForAnyRecord } from './linking';
import type { RecordSummary } from './listing';
import { linkFieldName, prepImagesUploadForOneRecord, prepPdfsUploadForOneRecord, type UploadItem } from './mediaItems';
import { recordIsOnServer } from './serverPresence';

export interface MediaUploadEvent {
  recordId: string;
  item: UploadItem;
  /** "waiting": held, not tried, as its record is not on the server yet (see serverPresence). */
  status: 'start' | 'done' | 'failed' | 'waiting';
  reason?: UploadFailureReason;
}

/**
 * The stages of a run over several records, for the screen to show. At the end, `failed` counts
 * the records with an item that failed, `waiting` those held back, and `allLinked` says there
 * were none of either.
 */
export type MediaRunEvent =
  | { stage: 'started'; count: number }
  | { stage: 'record'; name: string; index: number; count: number }
  | { stage: 'finished'; count: number; allLinked: boolean; failed: number; waiting: number };

export interface MediaUploadOptions {
  /**
   * Told when an item's upload starts and how it ended, or that it waits for its record to reach
   * the server; items with nothing to upload are not reported.
   */
  onProgress?: (event: MediaUploadEvent) => void;
  /** Told when a run starts, when it moves to the next record and how it ended. */
  onRun?: (event: MediaRunEvent) => void;
  /** Tries per item before it counts as failed. */
  attempts?: number;
  /** Pause before the first retry; doubled before each further one. */
  backoffMs?: number;
}

export const DEFAULT_UPLOAD_ATTEMPTS = 3;
export const DEFAULT_UPLOAD_BACKOFF_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function report(options: MediaUploadOptions, event: MediaUploadEvent): void {
  try {
    options.onProgress?.(event);
  } catch {
    // a faulty progress view must not stop the uploads
  }
}

function reportRun(options: MediaUploadOptions, event: MediaRunEvent): void {
  try {
    options.onRun?.(event);
  } catch {
    // a faulty progress view must not stop the uploads
  }
}

async function uploadWithRetries(item: UploadItem, recordId: string, options: MediaUploadOptions): Promise<string | undefined> {
  const attempts = Math.max(1, options.attempts ?? DEFAULT_UPLOAD_ATTEMPTS);
  const backoffMs = options.backoffMs ?? DEFAULT_UPLOAD_BACKOFF_MS;
  report(options, { recordId, item, status: 'start' });
  let reason: UploadFailureReason = 'upload refused';
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const outcome = await uploadBlob(recordId, item.suffix, item.path, item.contentType);
    if ('url' in outcome) {
      report(options, { recordId, item, status: 'done' });
      return outcome.url;
    }
    reason = outcome.reason;
    // A file that is not there will not appear by waiting.
    if (reason === 'missing file' || attempt === attempts) break;
    await pause(backoffMs * 2 ** (attempt - 1));
  }
  report(options, { recordId, item, status: 'failed', reason });
  return undefined;
}

/**
 * Uploads the items of one record, all at once. Items without a file, and items whose link
 * is already in the record (an earlier, interrupted run), count as done without an upload.
 * Completes with whether all are done and the new links.
 */
export async function uploadMediaForOneRecord(
  items: readonly UploadItem[],
  record: RecordMap,
  recordId: string,
  options: MediaUploadOptions = {},
): Promise<[boolean, Record<string, string>]> {
  const outcomes = await Promise.all(
    items.map(async (item): Promise<{ done: boolean; link?: [string, string] }> => {
      const linkField = linkFieldName(item.suffix);
      if (!needsUpload(item, record)) return { done: true };
      const url = await uploadWithRetries(item, recordId, options);
      if (url === undefined) return { done: false };
      record[linkField] = url;
      return { done: true, link: [linkField, url] };
    }),
  );
  const links: Record<string, string> = {};
  for (const { link } of outcomes) if (link) links[link[0]] = link[1];
  return [outcomes.every((o) => o.done), links];
}

/** Whether an item still has a file to upload: it has one and no link yet. */
function needsUpload(item: UploadItem, record: RecordMap): boolean {
  return isTruthy(item.path) && !isTruthy(record[linkFieldName(item.suffix)]);
}

/**
 * Uploads the media of the given records of one type, one record after another, and writes
 * each record's links and linked flag back. A record with something to upload that is not on
 * the server yet is held: nothing uploaded, nothing written, still unsynced for the next run.
 * Completes with true once every record has been processed (how they ended is told to
 * `onRun`); a key that cannot decrypt fails the run.
 */
export async function uploadAnyRecMediaToFirebaseStorage(
  records: readonly RecordSummary[],
  collName: string,
  displayName: string,
  deviceInfo: Record<string, unknown>,
  options: MediaUploadOptions = {},
): Promise<true> {
  const n = records.length;
  const def = definitionOf(collName);
  reportRun(options, { stage: 'started', count: n });
  let failed = 0;
  let waiting = 0;
  for (const [index, summary] of records.entries()) {
    const record = decryptObject(getAesKey(), summary.data, []);
    reportRun(options, { stage: 'record', name: String(record[def.humanReadableIdentifierFieldName]), index: index + 1, count: n });
    const items = [...prepImagesUploadForOneRecord(record), ...prepPdfsUploadForOneRecord(record)];
    // A record with nothing to upload needs no server: its write-back queues behind its create.
    const toUpload = items.filter((item) => needsUpload(item, record));
    if (toUpload.length > 0 && !(await recordIsOnServer(collName, summary.id, summary.pending))) {
      for (const item of toUpload) report(options, { recordId: summary.id, item, status: 'waiting' });
      waiting++;
      continue;
    }
    const [done, links] = await uploadMediaForOneRecord(items, record, summary.id, options);
    await updateImagesLinkedStatusForAnyRecord(summary.id, def, done, { ...links, ...flattenObj(deviceInfo) });
    if (!done) failed++;
  }
  reportRun(options, { stage: 'finished', count: n, allLinked: failed === 0 && waiting === 0, failed, waiting });
  return true;
}
