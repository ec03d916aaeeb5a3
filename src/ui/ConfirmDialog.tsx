// A question with two answers over the dimmed screen: one that keeps things as they are, focused
// when the dialog opens (an Enter or a tap in passing loses nothing), and one that acts.
import { useEffect, useId, useRef } from 'react';
import { Button } from './Button';
import { DialogTitle } from './DialogTitle';
import { ModalDialog } from './ModalDialog';
import { palette } from './palette';

export interface DialogChoice {
  label: string;
  onPress: () => void;
  testID?: string;
}

interface Props {
  title: string;
  /** Lines under the title. */
  lines?: readonly string[];
  /** Focused on opening; Escape, the backdrop and the back gesture choose it too, where `dismissable`. */
  keep: DialogChoice;
  act: DialogChoice;
  /** Without it the dialog only closes by one of its two answers. */
  dismissable?: boolean;
  testID?: string;
}

const panel = {
  boxSizing: 'border-box',
  width: 'min(92vw, 480px)',
  maxHeight: 'calc(100% - 48px)',
  overflowY: 'auto',
  padding: '20px 16px 4px',
  borderRadius: 12,
  background: palette.WHITE,
  color: palette.DARK_GREY,
  boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
} as const;

export function ConfirmDialog({ title, lines = [], keep, act, dismissable = true, testID }: Props) {
  const titleId = useId();
  const keepRef = useRef<HTMLDivElement>(null);
  // After the title has taken focus (its own effect runs first): the safe answer holds it,
  // while the dialog is still named by its title.
  useEffect(() => {
    keepRef.current?.querySelector('button')?.focus();
  }, []);
  return (
    <ModalDialog onClose={dismissable ? keep.onPress : undefined} labelledBy={titleId} testID={testID} style={panel}>
      <DialogTitle id={titleId} text={title} visible style={{ margin: '0 0 8px', fontSize: 19, lineHeight: 1.3, color: palette.CORVI_BLUE, overflowWrap: 'break-word' }} />
      {lines.map((line, i) => (
        <p key={i} style={{ margin: '0 0 8px', fontSize: 16, lineHeight: 1.4, overflowWrap: 'break-word' }}>
          {line}
        </p>
      ))}
      <div style={{ display: 'flex', flexWrap: 'wrap-reverse', justifyContent: 'flex-end' }}>
        <Button label={act.label} onPress={act.onPress} testID={act.testID} mode="outlined" color={palette.HOT_RED} style={{ margin: 8 }} />
        <div ref={keepRef} style={{ display: 'contents' }}>
          <Button label={keep.label} onPress={keep.onPress} testID={keep.testID} style={{ margin: 8 }} />
        </div>
      </div>
    </ModalDialog>
  );
}
