// The survey screen's fixed texts.

export const FORM_ERRORS_TEXT = 'There are errors in the form. Please review';
export const MIN_KEYS_TEXT = 'At a minimum, the following values are needed to save this survey';
export const CREATE_UPDATE_LOG_LINE = 'An error occured in createUpdateRecord in Survey';
export const CREATE_UPDATE_ERROR_LABEL = 'CreateUpdateRecordInSurveyError';
export const PDF_RENDER_ERROR_LABEL = 'CreatePdfsForEachDocError';
export const SURVEY_SAVE_ERROR_LABEL = 'SurveySaveError';

export const headerTitle = (title: string, recordID?: string) => (recordID ? `Edit ${title}` : `Add ${title}`);

export const lockedNoticeText = (title: string) => `This ${title} has already been submitted and can not be changed`;

export const partialSaveText = (title: string, recordID?: string) => (recordID ? `${title} Record Saved` : `New ${title} Record Saved`);

export const submitText = (title: string, recordID?: string) => (recordID ? `${title} Record Updated` : `${title} Record Created`);

export const saveFailedText = (title: string) => `${title} Record Not Saved`;
export const SAVE_FAILED_DETAIL = 'Nothing was stored. Your entries are still here; please try again.';


/** Shown when a record is larger than the cloud store takes; sizes as the Storage panel counts them. */
export const tooLargeDetail = (bytes: number) =>
  `The record is too large to store (${(bytes / 1048576).toFixed(1)} MB; at most 1.0 MB). Shorten the longest texts and try again. Your entries are still here.`;
export const LOW_SPACE_SAVE_DETAIL =
  'The device is almost out of space. Export a backup (Admin Tasks, Backup), free some space, then save again. Your entries are still here.';
