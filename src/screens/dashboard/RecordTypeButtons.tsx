/*
 * Draws a button per record type that starts a new form for its collection, followed by the button
 * to the admin tasks. Choices go back to the parent through callbacks.
 */
import { mdiCogOutline } from '@mdi/js';
import { memo } from 'react';
import { Button } from '../../ui/Button';
import { palette } from '../../ui/palette';
import { COLLS } from '../../forms/registry';
import { useTranslation } from '../../i18n';
import { useDefinitionText } from '../../inputs/definitionLanguage';

/**
 * `memo` compares these props by identity, so the callbacks must keep theirs between the parent's
 * redraws, or the buttons are drawn again. `unsynced` affects nothing but the colour of the admin
 * button.
 */
interface Props {
  unsynced: boolean;
  makeSurveyForm: (collName: string) => void;
  goToAdminTasks: () => void;
}

const entries = Object.values(COLLS);

// Memoised: the dashboard redraws on every search keystroke, these buttons never need to.
export const RecordTypeButtons = memo(function RecordTypeButtons({ unsynced, makeSurveyForm, goToAdminTasks }: Props) {
  const { t } = useTranslation();
  const translate = useDefinitionText();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
      {entries.map(({ collName, displayName }) => (
        <Button key={collName} label={translate(displayName)} icon={mdiCogOutline} testID={`new-${collName}`} onPress={() => makeSurveyForm(collName)} style={{ margin: 6 }} />
      ))}
      <Button
        label={t('dashboard.adminTasks')}
        icon={mdiCogOutline}
        testID="admin-tasks-button"
        color={unsynced ? palette.AMBER_ALERT : palette.CORVI_BLUE}
        onPress={goToAdminTasks}
        style={{ margin: 6 }}
      />
    </div>
  );
});
