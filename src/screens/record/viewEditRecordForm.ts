import { decryptObject, getAesKey, type RecordMap } from '../../crypto';
import { holdsCardFieldsOnly } from '../../cloud/cardIndex';
import { readRecordFromCache } from '../../cloud/listing';
import { unflattenObject } from '../../forms/flatten';
import type { Navigation } from '../../ui/navigation/types';
import { log, recordError } from '../../platform/crashReports';
import { showToast } from '../../ui/toast';
import type { SurveyScreenParams } from '../survey/params';
import { t } from '../../i18n';

export const OPEN_RECORD_ERROR_LABEL = 'ViewEditRecordFormError';

/** The stored record, decrypted whole and nested again, as the survey screen's parameters. */
export function surveyParamsForRecord(id: string, appUserID: string, data: RecordMap, collName: string): SurveyScreenParams {
  const plain = decryptObject(getAesKey(), data, []);
  return { defValues: unflattenObject(plain), recordID: id, appUserID, recordType: collName };
}

/** A card from the summary index carries its card fields only: the record itself comes from the store. */
async function wholeRecord(id: string, data: RecordMap, collName: string): Promise<RecordMap> {
  if (!holdsCardFieldsOnly(data)) return data;
  const stored = await readRecordFromCache(collName, id);
  if (!stored) throw new Error(`Record ${id} of ${collName} is not in the local store`);
  return stored.data;
}

export async function viewEditRecordForm(navigation: Navigation, id: string, appUserID: string, data: RecordMap, collName: string): Promise<void> {
  let params: SurveyScreenParams;
  try {
    params = surveyParamsForRecord(id, appUserID, await wholeRecord(id, data, collName), collName);
  } catch (error) {
    // Opening half-decrypted values would let a later save overwrite the record with them.
    log(`Record ${id} of ${collName} could not be decrypted`);
    recordError(error, OPEN_RECORD_ERROR_LABEL);
    showToast('error', t('card.notOpened'));
    return;
  }
  navigation.navigate('SurveyScreen', params as unknown as Record<string, unknown>);
}
