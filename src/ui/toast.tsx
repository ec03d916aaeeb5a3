// Bottom notifications: one at a time, a newer one replaces the older, each shown 3500 ms.
// A notification belongs to a screen and goes when that screen does (closed, covered, its
// stack replaced). Which screen: the one the officer's action ends on. A save that closes
// its screen raises "Saved" on the way out, and the officer reads it on the screen below; a
// notification already showing when the officer leaves (a tap, a key, the device's back) is
// about the screen left behind.
import { useEffect, useState } from 'react';
import { palette } from './palette';

export type ToastType = 'success' | 'info' | 'error';
export interface Toast {
  id: number;
  type: ToastType;
  text1: string;
  text2?: string;
}

interface Shown extends Toast {
  /** Key of the screen it belongs to; none before any screen was shown. */
  screen: string | undefined;
  /** The officer's action count when it was raised. */
  actions: number;
}

export const TOAST_DURATION_MS = 3500;
let current: Shown | undefined;
let seq = 0;
const listeners = new Set<(t: Toast | undefined) => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let screenOnTop: string | undefined;
let officerActions = 0;

/** Takes the notification away at once (a tap on it). */
export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  current = undefined;
  listeners.forEach((l) => l(undefined));
}

export function showToast(type: ToastType, text1: string, text2?: string): void {
  current = { id: ++seq, type, text1, text2, screen: screenOnTop, actions: officerActions };
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    current = undefined;
    listeners.forEach((l) => l(undefined));
  }, TOAST_DURATION_MS);
  listeners.forEach((l) => l(current));
}

/** A tap, a key or the device's back: what the officer does after a notification comes makes it old. */
export function noteOfficerAction(): void {
  officerActions++;
}

/**
 * Told by the screen stacks once a navigation has completed, with the key of the screen now
 * on top. A notification raised since the officer last acted came from the action that led
 * here and moves to this screen; an older one stays with the screen it was raised on, and goes.
 */
export function toastScreenShown(screenKey: string): void {
  screenOnTop = screenKey;
  if (!current || current.screen === screenKey) return;
  if (current.screen === undefined || current.actions === officerActions) current.screen = screenKey;
  else hideToast();
}

export const toastConfig: Record<ToastType, { stripe: string; title: string }> = {
  success: { stripe: palette.AMBER_ALERT, title: palette.DARK_BLUE },
  info: { stripe: palette.ORANGE, title: palette.DARK_BLUE },
  error: { stripe: palette.RED, title: palette.HOT_RED },
};

/**
 * The live region stays in the page between notifications, so a screen reader hears each
 * new one. Only the notification's own box takes taps (one tap puts it away); around it
 * taps reach the screen. The second line is never cut: it may name what is missing.
 */
export function ToastArea() {
  const [toast, setToast] = useState<Toast | undefined>(current);
  useEffect(() => {
    listeners.add(setToast);
    // capture: a control that stops the event still counts as acted on
    document.addEventListener('pointerdown', noteOfficerAction, true);
    document.addEventListener('keydown', noteOfficerAction, true);
    return () => {
      listeners.delete(setToast);
      document.removeEventListener('pointerdown', noteOfficerAction, true);
      document.removeEventListener('keydown', noteOfficerAction, true);
    };
  }, []);
  const look = toast ? toastConfig[toast.type] : undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="toast-region"
      style={{ position: 'fixed', bottom: 90, left: 0, right: 0, zIndex: 2000, display: 'flex', justifyContent: 'center', padding: '0 12px', pointerEvents: 'none' }}
    >
      {toast && look ? (
        <div
          key={toast.id}
          data-testid="toast"
          data-toast-type={toast.type}
          onClick={hideToast}
          style={{
            width: '100%',
            maxWidth: 560,
            display: 'flex',
            background: palette.LIGHTER_GREY,
            borderRadius: 6,
            boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
            overflow: 'hidden',
            pointerEvents: 'auto',
          }}
        >
          <div style={{ width: 10, flex: '0 0 10px', background: look.stripe }} />
          <div style={{ padding: '10px 14px', minWidth: 0, overflowWrap: 'break-word' }}>
            <div data-testid="toast-text1" style={{ fontWeight: 'bold', fontSize: 18, color: look.title }}>{toast.text1}</div>
            {toast.text2 ? (
              <div data-testid="toast-text2" style={{ fontSize: 16, color: palette.LIGHT_GREY }}>
                {toast.text2}
              </div>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}
