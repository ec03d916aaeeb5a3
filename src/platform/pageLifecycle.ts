// The moments a page may be gone after: hidden (the officer switched apps, the screen went off;
// Android may then end the page without another word) and pagehide (reload, close, navigation).

/** Calls `listener` each time the page is hidden or goes away; returns the unsubscribe. */
export function onPageHidden(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

/** Records a span of main-thread work under `name` in the page's user timing (read by the benchmarks). */
export function markSpan(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // no user timing here: nothing to record
  }
}

export const now = (): number => performance.now();
