import { t } from '../i18n';

export const NOT_DEFINED_TEXT = 'Not Defined Properly';

/** Shown for a field whose type no input kind answers to; the record is unaffected. */
export function NotDefinedProperly() {
  return <div data-testid="not-defined">{t('inputs.notDefined')}</div>;
}
