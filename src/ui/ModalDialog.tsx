// A modal dialog on the browser's own <dialog>: the rest of the page is inert while it is open,
// focus stays inside, and it goes back to the control that opened the dialog when it closes.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './modalDialog.css';

interface Props {
  /** Called for Escape, the device's back gesture and a tap on the backdrop; without it none of them closes the dialog. */
  onClose?: () => void;
  /** Id of the element that names the dialog. */
  labelledBy: string;
  /** Test id and layout name of the panel. */
  testID?: string;
  layout?: string;
  /** The panel's look (position, size, frame); the dialog itself only centres it. */
  style?: CSSProperties;
  children: ReactNode;
}

export function ModalDialog({ onClose, labelledBy, testID, layout, style, children }: Props) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // A press that starts inside the panel and ends outside it (a drag) is no tap on the backdrop.
  const pressedOutside = useRef(false);

  // Before the content's own effects run: a title that takes focus on mount keeps it.
  useLayoutEffect(() => {
    const dialog = ref.current!;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    // The browser may close a dialog on a repeated back gesture even when asked not to: open it again.
    const reopen = () => {
      if (!dialog.isConnected || dialog.open) return;
      if (closeRef.current) closeRef.current();
      else dialog.showModal();
    };
    dialog.addEventListener('close', reopen);
    return () => {
      dialog.removeEventListener('close', reopen);
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Escape is handled here, not by the browser: a dialog that must stay open stays open however often it is pressed.
  useEffect(() => {
    const dialog = ref.current!;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      closeRef.current?.();
    };
    const onCancel = (e: Event) => {
      e.preventDefault();
      closeRef.current?.();
    };
    dialog.addEventListener('keydown', onKey);
    dialog.addEventListener('cancel', onCancel);
    return () => {
      dialog.removeEventListener('keydown', onKey);
      dialog.removeEventListener('cancel', onCancel);
    };
  }, []);

  return createPortal(
    <dialog
      ref={ref}
      className="modal-dialog"
      aria-labelledby={labelledBy}
      aria-modal="true"
      // a tap on the backdrop lands on the dialog element itself, outside the panel
      onPointerDown={(e) => {
        pressedOutside.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressedOutside.current) closeRef.current?.();
        pressedOutside.current = false;
      }}
    >
      <div data-testid={testID} data-layout={layout} style={style}>
        {children}
      </div>
    </dialog>,
    document.body,
  );
}
