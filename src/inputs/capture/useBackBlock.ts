import { useEffect } from 'react';

/**
 * While active, the device's back control does nothing: a copy of the current history
 * entry is pushed, and each back press lands on the original and pushes the copy again.
 * The screen stack sees the same depth every time and keeps its screens.
 */
export function useBackBlock(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const state: unknown = window.history.state;
    window.history.pushState(state, '');
    let pushed = true;
    const onPop = () => {
      window.history.pushState(state, '');
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (pushed) {
        pushed = false;
        window.history.back();
      }
    };
  }, [active]);
}
