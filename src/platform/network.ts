// Whether the browser believes it has a network. "Online" only means a connection exists, not
// that the server answers; "offline" is reliable, and that is what the officer is told.
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls back on every change; returns the unsubscribe function. */
export function onNetworkChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}
