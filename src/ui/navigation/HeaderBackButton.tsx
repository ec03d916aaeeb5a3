/*
 * An arrow button that calls onBack when pressed; StackNavigator loads it lazily and picks the
 * export by this name.
 */
import { mdiArrowLeft } from '@mdi/js';
import { t } from '../../i18n';
import { Icon } from '../Icon';
import './headerBackButton.css';

export function HeaderBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="header-back" aria-label={t('common.goBack')} onClick={onBack} data-testid="header-back">
      <Icon path={mdiArrowLeft} />
    </button>
  );
}
