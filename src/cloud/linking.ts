import { encryptObject, getAesKey, type RecordMap } from '../crypto';
import { isTruthy } from '../forms/truth';
import { recordDefs } from '../forms/registry';
import type { RecordDef } from '../forms/schema';
import { log, recordError } from '../platform/crashReports';
import { recordDocument } from './collections';
import { handOverMerge } from './handOver';
import type { RecordSummary } from './listing';
import { linkFieldOfMediaField, mediaFieldsOf } from './mediaItems';
import { reportRejectedWrite } from './rejectedWrite';
import { nowIso } from './time';

export function definitionOf(collName: string): RecordDef {
  const def = recordDefs[collName];
  if (!def) throw new Error(`No record definition for "${collName}"`);
  return def;
}

/**
 * Writes the outcome of a record's upload: the new links and the uploading device's
 * information (encrypted), the linked flag and the time. Completes once the write is in the
 * local store.
 */
export async function updateImagesLinkedStatusForAnyRecord(
  recordId: string,
  recordDef: RecordDef,
  linked: boolean,
  fields: RecordMap,
): Promise<void> {
  const data = { ...encryptObject(getAesKey(), fields, []), imagesLinked: linked, updatedTimeStamp: nowIso() };
  await handOverMerge(await recordDocument(recordDef.collection_name, recordId), data, {
    onRejected: (error) => reportRejectedWrite(recordDef, error),
  });
}

/** Sets the linked flag of a record whose links are all in place. */
export async function updateImageLinkedFlagFlipForARecord(recordId: string, recordDef: RecordDef, flag = true): Promise<void> {
  const { title } = recordDef;
  await handOverMerge(
    await recordDocument(recordDef.collection_name, recordId),
    { imagesLinked: flag, updatedTimeStamp: nowIso() },
    {
      onAcknowledged: () => log('ImageLinkedFlagFlipError corrected for ' + title + ' Record with recID: ' + recordId),
      onRejected: (error) =>
        recordError(error, 'ImagesLinkedFlagFlipError n updating ' + title + "'s ImagesLinked Flag with recID: " + recordId),
    },
  );
}

/** Whether every photo and PDF field of a stored record has its link field (encrypted or not). */
export function allLinksPresent(data: RecordMap): boolean {
  return mediaFieldsOf(data).every((field) => isTruthy(data[linkFieldOfMediaField(field)]));
}

/** Marks as linked, one after another, the records whose links are all present. */
export async function fixRecsForImageLinkedFlagFlipError(records: readonly RecordSummary[], collName: string): Promise<void> {
  const def = definitionOf(collName);
  for (const record of records) {
    if (allLinksPresent(record.data)) await updateImageLinkedFlagFlipForARecord(record.id, def, true);
  }
}

