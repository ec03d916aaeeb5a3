import { createOrEditAnySurveyRecord } from '../../cloud/recordWrite';
import { computeImageFieldsDynamicallyFromFormDefs } from '../../forms/derive';
import { flattenObj } from '../../forms/flatten';
import type { RecordDef } from '../../forms/schema';
import { log, recordError } from '../../platform/crashReports';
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

/**
 * Hands the record, with the saving device's information, to the record store. True once it
 * is in the local store; false (reported to crash reports) when anything on the way failed.
 */
export async function createUpdateRecord({ flat, values, appUserID, recordID, completed, recordDef, deviceInfo, openedAt }: StoreRequest): Promise<boolean> {
  try {
    const photoFields = computeImageFieldsDynamicallyFromFormDefs(recordDef.forms, values);
    const record = { ...flat, ...flattenObj(deviceInfo) };
    await createOrEditAnySurveyRecord(record, appUserID, recordID || undefined, recordDef, photoFields, completed, { openedAt });
    return true;
  } catch (error) {
    log(CREATE_UPDATE_LOG_LINE);
    recordError(error, CREATE_UPDATE_ERROR_LABEL);
    return false;
  }
}
