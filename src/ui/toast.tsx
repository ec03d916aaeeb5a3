// Bottom notifications: one at a time, a newer one replaces the older, each shown 3500 ms.
import { useEffect, useState } from 'react';
import { palette } from './palette';

export type ToastType = 'success' | 'info' | 'error';
export interface Toast {
  id: number;
  type: ToastType;
  text1: string;
  text2?: string;
}

export const TOAST_DURATION_MS = 3500;
let current: Toast | undefined;
let seq = 0;
const listeners = new Set<(t: Toast | undefined) => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** Takes the notification away at once (a tap on it). */
export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  current = undefined;
  listeners.forEach((l) => l(undefined));
}

export function showToast(type: ToastType, text1: string, text2?: string): void {
  current = { id: ++seq, type, text1, text2 };
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    current = undefined;
    listeners.forEach((l) => l(undefined));
  }, TOAST_DURATION_MS);
  listeners.forEach((l) => l(current));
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
    return () => void listeners.delete(setToast);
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
