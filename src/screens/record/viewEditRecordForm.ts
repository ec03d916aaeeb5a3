import { decryptObject, getAesKey, type RecordMap } from '../../crypto';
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

export function viewEditRecordForm(navigation: Navigation, id: string, appUserID: string, data: RecordMap, collName: string): void {
  let params: SurveyScreenParams;
  try {
    params = surveyParamsForRecord(id, appUserID, data, collName);
  } catch (error) {
    // Opening half-decrypted values would let a later save overwrite the record with them.
    log(`Record ${id} of ${collName} could not be decrypted`);
    recordError(error, OPEN_RECORD_ERROR_LABEL);
    showToast('error', t('card.notOpened'));
    return;
  }
  navigation.navigate('SurveyScreen', params as unknown as Record<string, unknown>);
}
