// The survey screen's texts, from the catalogue; record titles in the officer's language.
import { formatDateTime, t } from '../../i18n';
import { definitionText } from '../../inputs/definitionLanguage';

/**
 * These texts are functions so that t runs at each call; a constant would keep the language that
 * was set when the module loaded.
 */
export const formErrorsText = () => t('survey.formErrors');
export const minKeysTitle = () => t('survey.minKeys');
/**
 * Log line and labels for crash reports stay fixed whatever the language; saveActions.test.ts
 * matches this one letter for letter.
 */
export const CREATE_UPDATE_LOG_LINE = 'An error occured in createUpdateRecord in Survey';
export const CREATE_UPDATE_ERROR_LABEL = 'CreateUpdateRecordInSurveyError';
export const PDF_RENDER_ERROR_LABEL = 'CreatePdfsForEachDocError';
export const SURVEY_SAVE_ERROR_LABEL = 'SurveySaveError';

/**
 * Each title goes through definitionText before it is placed in a message.
 */
const shown = (title: string) => definitionText(title);

/**
 * An undefined or empty recordID selects the add wording.
 */
export const headerTitle = (title: string, recordID?: string) => (recordID ? t('survey.editTitle', { title: shown(title) }) : t('survey.addTitle', { title: shown(title) }));

export const lockedNoticeText = (title: string) => t('survey.locked', { title: shown(title) });

/**
 * onPartialSave passes the recordID the screen was opened with, so a first save still reads as new
 * after the store succeeds.
 */
export const partialSaveText = (title: string, recordID?: string) =>
  recordID ? t('survey.partialSaved', { title: shown(title) }) : t('survey.partialSavedNew', { title: shown(title) });

export const submitText = (title: string, recordID?: string) => (recordID ? t('survey.updated', { title: shown(title) }) : t('survey.created', { title: shown(title) }));

export const saveFailedText = (title: string) => t('survey.notSaved', { title: shown(title) });
export const saveFailedDetail = () => t('survey.notSavedDetail');

/** Shown when a record is larger than the cloud store takes; sizes as the Storage panel counts them. */
export const tooLargeDetail = (bytes: number) => t('survey.tooLarge', { size: (bytes / 1048576).toFixed(1) });
export const lowSpaceSaveDetail = () => t('survey.lowSpace');

/** When a draft was last kept, in the officer's language and locale. */
export const draftTimeText = (savedAt: number) =>
  formatDateTime(new Date(savedAt), { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
export const draftOfferTitle = (savedAt: number) => t('drafts.offer', { time: draftTimeText(savedAt) });
