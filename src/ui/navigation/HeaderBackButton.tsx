import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { mdiArrowLeft } from '@mdi/js';

export function HeaderBackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton aria-label="Go back" onClick={onBack} sx={{ color: '#fff' }} data-testid="header-back">
      <SvgIcon><path d={mdiArrowLeft} /></SvgIcon>
    </IconButton>
  );
}
