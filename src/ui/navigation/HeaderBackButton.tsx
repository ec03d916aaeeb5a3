import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { mdiArrowLeft } from '@mdi/js';
import { t } from '../../i18n';

export function HeaderBackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton aria-label={t('common.goBack')} onClick={onBack} sx={{ color: '#fff', width: 48, height: 48 }} data-testid="header-back">
      <SvgIcon><path d={mdiArrowLeft} /></SvgIcon>
    </IconButton>
  );
}
