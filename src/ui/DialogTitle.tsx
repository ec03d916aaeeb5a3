import { useEffect, useRef, type CSSProperties } from 'react';

const offScreen: CSSProperties = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 };

/**
 * A dialog's name, focused when the dialog opens so that a screen reader starts there and a
 * keyboard user starts inside it. The dialog refers to it with `aria-labelledby`; the modal
 * puts focus back on the control that opened it when it closes. Drawn off screen where the
 * dialog shows no title of its own.
 */
export function DialogTitle({ id, text, visible = false, style }: { id: string; text: string; visible?: boolean; style?: CSSProperties }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <h2 id={id} ref={ref} tabIndex={-1} data-testid="dialog-title" style={visible ? { outline: 'none', ...style } : offScreen}>
      {text}
    </h2>
  );
}
