/*
 * Shows a filled document in a modal: title, sandboxed frame, close button. The parent owns the
 * open state; the button, the modal and the back hook all receive the same onClose, so closing
 * takes effect only when the parent sets open to false.
 */
import { useId } from 'react';
import { Button } from '../ui/Button';
import { DialogTitle } from '../ui/DialogTitle';
import { ModalDialog } from '../ui/ModalDialog';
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

const panel = {
  display: 'flex',
  flexDirection: 'column',
  width: '80vw',
  maxHeight: 'calc(100% - 64px)',
  borderRadius: 12,
  background: palette.WHITE,
  overflow: 'hidden',
  boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
} as const;

/** The document preview over a dimmed screen: a white rounded panel 80 % of the screen wide. */
export function DocumentDialog({ open, onClose, html, title, testID }: Props) {
  useCloseOnBack(open, onClose);
  const titleId = useId();
  // This return has to stay below both hooks: React needs the same hooks in the same order on
  // every draw, open or closed.
  if (!open) return null;
  return (
    <ModalDialog onClose={onClose} labelledBy={titleId} testID={testID} style={panel}>
      <DialogTitle id={titleId} text={title} />
      <PreviewFrame html={html} title={title} height="70vh" testID={testID ? `${testID}-frame` : undefined} />
      <Button label={t('common.close')} onPress={onClose} testID={testID ? `${testID}-close` : undefined} />
    </ModalDialog>
  );
}
