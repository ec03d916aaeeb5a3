import { useEffect, useId, useRef } from 'react';

const MARK = 'documentDialog';

/**
 * While `open`, the browser's back control closes the dialog instead of leaving the screen:
 * a history entry is pushed on opening (keeping the screen stack's own state in it, so the
 * stack sees no change when it is popped) and taken off again when the dialog closes otherwise.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const id = useId();
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    if (!open) return;
    const base: unknown = history.state;
    history.pushState({ ...(base && typeof base === 'object' ? base : {}), [MARK]: id }, '');
    const onPop = () => {
      if ((history.state as Record<string, unknown> | null)?.[MARK] !== id) closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if ((history.state as Record<string, unknown> | null)?.[MARK] === id) history.back();
    };
  }, [open, id]);
}
