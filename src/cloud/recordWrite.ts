import { copyFields, encryptObject, getAesKey, type RecordMap } from '../crypto';
import { formControlFields, recordMetadataFields, type RecordDef, type SaveHistoryEntry } from '../forms/schema';
import { recordError } from '../platform/crashReports';
import { openStore } from '../platform/firestore';
import { collectionIn } from './collections';
import { handOverMerge } from './handOver';
import { encryptImages } from './photoEncryption';
import { asHistoryUnion, dropMetadataValues, metadataFieldNames, metadataOfSave, saveHistoryEntry, type SaveSession } from './recordMetadata';
import { DOCUMENT_SIZE_LIMIT, documentSize, PHOTO_REFERENCE_ALLOWANCE, RecordTooLargeError, valueSize } from './recordSize';
import { reportRejectedWrite } from './rejectedWrite';
import { nowIso } from './time';

export const CREATE_EDIT_ERROR_LABEL = 'CreateEditAnySurveyRecordError';

/**
 * A stored photo reference comes back from the form flattened into "<field>.path" and
 * "<field>.ivb64". Those copies are not written: the reference itself is left as stored, and
 * stale copies beside a later, retaken photo would make the record show the older picture.
 */
function dropFlattenedFileRefs(record: RecordMap, photoFields: readonly string[]): void {
  for (const name of photoFields) {
    delete record[`${name}.path`];
    delete record[`${name}.ivb64`];
  }
}

/** Generated document ids are twenty characters. */
const NEW_ID_LENGTH = 20;

/**
 * The document as it will be written, fields encrypted, photos still as their plain paths
 * (they are encrypted into files only once the record is known to fit).
 */
function encodeRecord(
  values: RecordMap,
  appUserID: string,
  recordId: string | null | undefined,
  recordDef: RecordDef,
  photoFields: readonly string[],
  completed: boolean,
  session: SaveSession,
): { document: RecordMap; entry: SaveHistoryEntry } {
  const record = copyFields(values);
  dropMetadataValues(record);
  record.appUserID = appUserID;
  record.completed = completed;
  record.imagesLinked = false;
  const savedAt = nowIso();
  record.timeStamp = savedAt;
  const entry = saveHistoryEntry(recordDef.collection_name, session, savedAt, completed);
  Object.assign(record, metadataOfSave(entry, !recordId));
  dropFlattenedFileRefs(record, photoFields);
  return { document: encryptObject(getAesKey(), record, [...formControlFields, ...metadataFieldNames, ...photoFields]), entry };
}

/** Bytes the encoded document takes in the cloud store, photos counted as their references. */
function encodedSize(collection: string, id: string, { document: encoded, entry }: { document: RecordMap; entry: SaveHistoryEntry }, photoFields: readonly string[]): number {
  const pending = new Set(photoFields.filter((name) => typeof encoded[name] === 'string' && encoded[name] !== ''));
  const measured: RecordMap = {};
  for (const name of Object.keys(encoded)) if (!pending.has(name)) measured[name] = encoded[name];
  // The history is written as an array union; what it adds is this save's entry.
  measured[recordMetadataFields.saveHistory] = [entry];
  let size = documentSize(`${collection}/${id}`, measured);
  for (const name of pending) size += valueSize(name) + PHOTO_REFERENCE_ALLOWANCE;
  return size;
}

/**
 * Bytes the record would take in the cloud store if it were saved now; for a check made
 * before anything else is written (the documents of a Submit).
 */
export function measureRecord(
  values: RecordMap,
  appUserID: string,
  recordId: string | null | undefined,
  recordDef: RecordDef,
  photoFields: readonly string[],
  completed = true,
): number {
  const encoded = encodeRecord(values, appUserID, recordId, recordDef, photoFields, completed, {});
  return encodedSize(recordDef.collection_name, recordId || 'x'.repeat(NEW_ID_LENGTH), encoded, photoFields);
}

/**
 * Saves a record (create or edit, always a merge) and completes with its document id once the
 * write is in the local store; the server acknowledgement is not awaited. A record larger than
 * the cloud store takes fails with `RecordTooLargeError` before anything is written, photo
 * files included.
 */
export async function createOrEditAnySurveyRecord(
  values: RecordMap,
  appUserID: string,
  recordId: string | null | undefined,
  recordDef: RecordDef,
  photoFields: readonly string[],
  completed = true,
  session: SaveSession = {},
): Promise<string> {
  const encoded = encodeRecord(values, appUserID, recordId, recordDef, photoFields, completed, session);
  // A save made while the store is still loading waits for it here.
  const store = await openStore();
  const collection = collectionIn(store, recordDef.collection_name);
  const ref = recordId ? store.sdk.doc(collection, recordId) : store.sdk.doc(collection);
  const bytes = encodedSize(recordDef.collection_name, ref.id, encoded, photoFields);
  if (bytes > DOCUMENT_SIZE_LIMIT) throw new RecordTooLargeError(bytes);
  const encrypted = asHistoryUnion(encoded.document, encoded.entry, store.sdk);
  await encryptImages(encrypted, photoFields);

  await handOverMerge(ref, encrypted, {
    onRejected: (error) => {
      recordError(error, CREATE_EDIT_ERROR_LABEL);
      reportRejectedWrite(recordDef, error);
    },
  });
  return ref.id;
}
