/*
 * Puts the fifteen forms and the record's settings together and has the derived lists added before
 * the definition is handed out. A form's place in the array is its number, which the tests and
 * their table rely on, so inserting one in the middle shifts those that follow.
 */
import { VERSION_NAME } from '../../platform/buildConfig';
import type { RecordDef } from '../schema';
import { withDerivedLists } from './builders';
import { startDateTexts } from './constantDates';
import { form00 } from './monitoring/form00';
import { form01 } from './monitoring/form01';
import { form02 } from './monitoring/form02';
import { form03 } from './monitoring/form03';
import { form04 } from './monitoring/form04';
import { form05 } from './monitoring/form05';
import { form06 } from './monitoring/form06';
import { form07 } from './monitoring/form07';
import { form08 } from './monitoring/form08';
import { form09 } from './monitoring/form09';
import { form10 } from './monitoring/form10';
import { form11 } from './monitoring/form11';
import { form12 } from './monitoring/form12';
import { form13 } from './monitoring/form13';
import { form14 } from './monitoring/form14';

/** The monitoring survey of a farmer; `now` fixes the interview date of the constant values. */
export function buildMonitoringSurveyDef(now: Date = new Date()): RecordDef {
  // Supplies the early-decrypt list and the minimum keys from the forms, so neither is written out
  // here.
  return withDerivedLists({
    title: 'Monitoring Survey',
    collection_name: 'monitoring_surveys1',
    forms: [form00, form01, form02, form03, form04, form05, form06, form07, form08, form09, form10, form11, form12, form13, form14],
    partialSaveAllowed: true,
    dashboardFields: [
      { label: 'Respondent name', name: 'respondent_name' },
      { label: 'Mobile number', name: 'phoneno' },
      { label: 'Registered Beneficiary Farmer Name', name: 'registered_beneficiary_farmer_name' },
      { label: 'Village ', name: 'address_village' },
      { label: 'District', name: 'address_district' },
      { label: 'State', name: 'address_state' },
    ],
    constantValuesForForm: {
      interview_date: startDateTexts(now).dayMonthYear,
      app_version: VERSION_NAME,
    },
    humanReadableIdentifierFieldName: 'respondent_name',
  });
}

/**
 * Built once on import, so its interview date is the day the module loads; call the builder for
 * another date.
 */
export const monitoringSurveyDef: RecordDef = buildMonitoringSurveyDef();
