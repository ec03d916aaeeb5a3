import Dialog from '@mui/material/Dialog';
import { useId } from 'react';
import { Button } from '../ui/Button';
import { DialogTitle } from '../ui/DialogTitle';
import { palette } from '../ui/palette';
import { PreviewFrame } from './PreviewFrame';
import { useCloseOnBack } from './useCloseOnBack';
import { t } from '../i18n';

interface Props {
  open: boolean;
  onClose: () => void;
  html: string;
  title: string;
  testID?: string;
}

/** The document preview over a dimmed screen: a white rounded panel 80 % of the screen wide. */
export function DocumentDialog({ open, onClose, html, title, testID }: Props) {
  useCloseOnBack(open, onClose);
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      disableAutoFocus
      aria-labelledby={titleId}
      data-testid={testID}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } },
        paper: { sx: { width: '80vw', maxWidth: '80vw', m: 0, borderRadius: '12px', backgroundColor: palette.WHITE, overflow: 'hidden' } },
      }}
    >
      <DialogTitle id={titleId} text={title} />
      <PreviewFrame html={html} title={title} height="70vh" testID={testID ? `${testID}-frame` : undefined} />
      <Button label={t('common.close')} onPress={onClose} testID={testID ? `${testID}-close` : undefined} />
    </Dialog>
  );
}
