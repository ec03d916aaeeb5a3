/**
 * Runs `run` once the page has a quiet moment (at the latest after `timeout` ms), so that
 * work that can wait does not land between a keystroke and its frame. Returns a cancel.
 */
export function whenIdle(run: () => void, timeout = 100): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(run, { timeout });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}
