/*
 * Draws the survey's buttons from its props alone and keeps no state. A locked record is left with
 * Go back only, since the other two are not rendered at all rather than disabled.
 */
import { Button } from '../../ui/Button';
import { useTranslation } from '../../i18n';

interface Props {
  locked: boolean;
  partialSaveAllowed: boolean;
  /**
   * Disables all three buttons, Go back included, whereas ready holds back only Save and Submit.
   */
  submitting: boolean;
  /** Save and Submit are offered once every input of the record is in place. */
  ready: boolean;
  onGoBack: () => void;
  onSave: () => void;
  onSubmit: () => void;
}

export function SurveyButtons({ locked, partialSaveAllowed, submitting, ready, onGoBack, onSave, onSubmit }: Props) {
  const { t } = useTranslation();
  return (
    <div data-testid="survey-buttons" style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
      <Button label={t('common.goBackButton')} testID="survey-go-back" disabled={submitting} onPress={onGoBack} />
      {!locked && partialSaveAllowed ? <Button label={t('common.save')} testID="survey-save" disabled={submitting || !ready} onPress={onSave} /> : null}
      {!locked ? <Button label={t('common.submit')} testID="survey-submit" disabled={submitting || !ready} onPress={onSubmit} /> : null}
    </div>
  );
}
