import { DOCUMENT_SIZE_LIMIT, RecordTooLargeError } from '../../cloud/recordSize';
import { createOrEditAnySurveyRecord, measureRecord } from '../../cloud/recordWrite';
import { computeImageFieldsDynamicallyFromFormDefs } from '../../forms/derive';
import { flattenObj } from '../../forms/flatten';
import type { RecordDef } from '../../forms/schema';
import { log, recordError } from '../../platform/crashReports';
import { isStorageFull, SAVE_SPACE_FLOOR_BYTES, spaceBelow } from '../../platform/storageSpace';
import { CREATE_UPDATE_ERROR_LABEL, CREATE_UPDATE_LOG_LINE } from './texts';

export interface StoreRequest {
  /** The flattened record (with document paths when submitting). */
  flat: Record<string, unknown>;
  /** The same record nested, as the form holds it: the photo fields of groups are read from it. */
  values: Record<string, unknown>;
  appUserID: string;
  recordID?: string;
  completed: boolean;
  recordDef: RecordDef;
  deviceInfo: Record<string, unknown>;
  /** When the survey screen was opened: the start of this edit in the record's history. */
  openedAt?: string;
}

export type StoreOutcome =
  | { stored: true }
  /** Larger than the cloud store takes: nothing was written. */
  | { stored: false; reason: 'tooLarge'; bytes: number }
  /** The device is almost full, or was too full for the write: nothing was stored. */
  | { stored: false; reason: 'lowSpace' }
  | { stored: false; reason: 'failed' };

/** Refused before anything is written when the device is almost full. */
export async function spaceRefusal(): Promise<StoreOutcome | undefined> {
  if (!(await spaceBelow(SAVE_SPACE_FLOOR_BYTES))) return undefined;
  log('A record was not saved: the device is almost out of space');
  return { stored: false, reason: 'lowSpace' };
}

const recordToStore = (flat: Record<string, unknown>, deviceInfo: Record<string, unknown>) => ({ ...flat, ...flattenObj(deviceInfo) });

/**
 * Whether the record would be refused for its size, checked before a Submit renders its
 * documents, so that a refused record leaves no file behind either. `extra` holds room
 * for the entries still to come (the document paths).
 */
export function sizeRefusal({ flat, values, appUserID, recordID, completed, recordDef, deviceInfo }: StoreRequest, extra: Record<string, unknown>): StoreOutcome | undefined {
  try {
    const photoFields = computeImageFieldsDynamicallyFromFormDefs(recordDef.forms, values);
    const bytes = measureRecord({ ...recordToStore(flat, deviceInfo), ...extra }, appUserID, recordID, recordDef, photoFields, completed);
    return bytes > DOCUMENT_SIZE_LIMIT ? { stored: false, reason: 'tooLarge', bytes } : undefined;
  } catch {
    // Whatever failed here fails again when the record is stored, and is reported there.
    return undefined;
  }
}

/**
 * Hands the record, with the saving device's information, to the record store. Stored once
 * it is in the local store; refused with nothing written when it is too large; failed
 * (reported to crash reports) when anything else on the way failed.
 */
export async function createUpdateRecord({ flat, values, appUserID, recordID, completed, recordDef, deviceInfo, openedAt }: StoreRequest): Promise<StoreOutcome> {
  try {
    const photoFields = computeImageFieldsDynamicallyFromFormDefs(recordDef.forms, values);
    await createOrEditAnySurveyRecord(recordToStore(flat, deviceInfo), appUserID, recordID || undefined, recordDef, photoFields, completed, { openedAt });
    return { stored: true };
  } catch (error) {
    if (error instanceof RecordTooLargeError) {
      log(`A ${recordDef.title} record of ${error.bytes} bytes was too large to save`);
      return { stored: false, reason: 'tooLarge', bytes: error.bytes };
    }
    log(CREATE_UPDATE_LOG_LINE);
    recordError(error, CREATE_UPDATE_ERROR_LABEL);
    // The disk itself was full: the officer is told so, with the way to keep the data safe.
    return { stored: false, reason: isStorageFull(error) ? 'lowSpace' : 'failed' };
  }
}
