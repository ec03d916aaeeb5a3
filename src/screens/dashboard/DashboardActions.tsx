import { mdiCogOutline } from '@mdi/js';
import { memo, useMemo } from 'react';
import { Button } from '../../ui/Button';
import { palette } from '../../ui/palette';
import { COLLS } from '../../forms/registry';
import { useTranslation } from '../../i18n';
import { useDefinitionText } from '../../inputs/definitionLanguage';
import { NewRecordMenu } from './NewRecordMenu';

interface Props {
  unsynced: boolean;
  makeSurveyForm: (collName: string) => void;
  goToAdminTasks: () => void;
}

const entries = Object.values(COLLS);

/** "New record" with its menu of record types, and Admin Tasks: one row, each half of it. */
// Memoised: the dashboard redraws on every search keystroke, these buttons never need to.
export const DashboardActions = memo(function DashboardActions({ unsynced, makeSurveyForm, goToAdminTasks }: Props) {
  const { t } = useTranslation();
  const translate = useDefinitionText();
  const menuEntries = useMemo(() => entries.map(({ collName, displayName }) => ({ id: collName, label: translate(displayName) })), [translate]);
  return (
    <div className="dashboard-actions">
      <NewRecordMenu label={t('dashboard.newRecord')} entries={menuEntries} onChoose={makeSurveyForm} testID="new-record" itemTestIDPrefix="new-" />
      <Button
        label={t('dashboard.adminTasks')}
        icon={mdiCogOutline}
        testID="admin-tasks-button"
        color={unsynced ? palette.AMBER_ALERT : palette.CORVI_BLUE}
        onPress={goToAdminTasks}
        style={{ margin: 0 }}
      />
    </div>
  );
});
