import { doc } from 'firebase/firestore';
import { copyFields, encryptObject, getAesKey, type RecordMap } from '../crypto';
import { formControlFields, type RecordDef } from '../forms/schema';
import { recordError } from '../platform/crashReports';
import { recordCollection } from './collections';
import { handOverMerge } from './handOver';
import { encryptImages } from './photoEncryption';
import { dropMetadataValues, metadataFieldNames, metadataOfSave, saveHistoryEntry, type SaveSession } from './recordMetadata';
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

/**
 * Saves a record (create or edit, always a merge) and completes with its document id once the
 * write is in the local store; the server acknowledgement is not awaited.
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
  const record = copyFields(values);
  dropMetadataValues(record);
  record.appUserID = appUserID;
  record.completed = completed;
  record.imagesLinked = false;
  const savedAt = nowIso();
  record.timeStamp = savedAt;
  Object.assign(record, metadataOfSave(saveHistoryEntry(recordDef.collection_name, session, savedAt, completed), !recordId));
  dropFlattenedFileRefs(record, photoFields);
  const exclusions = [...formControlFields, ...metadataFieldNames, ...photoFields];
  await encryptImages(record, photoFields);
  const encrypted = encryptObject(getAesKey(), record, exclusions);

  const collection = recordCollection(recordDef.collection_name);
  const ref = recordId ? doc(collection, recordId) : doc(collection);
  await handOverMerge(ref, encrypted, {
    onRejected: (error) => {
      recordError(error, CREATE_EDIT_ERROR_LABEL);
      reportRejectedWrite(recordDef, error);
    },
  });
  return ref.id;
}
