// Service worker registration. Updates are offered, never forced: the officer decides when.
import { registerSW } from 'virtual:pwa-register';

type Listener = (available: boolean) => void;
let updateAvailable = false;
let apply: ((reload?: boolean) => Promise<void>) | undefined;
const listeners = new Set<Listener>();
const UPDATE_CHECK_MS = 30 * 60 * 1000;

/** Registers the worker once; later calls do nothing. */
export function startServiceWorker(): void {
  if (apply || !('serviceWorker' in navigator)) return;
  apply = registerSW({
    immediate: true,
    onNeedRefresh() {
      updateAvailable = true;
      listeners.forEach((l) => l(true));
    },
    onRegisteredSW(_url, registration) {
      // Apps stay open for days in the field: look for a new version now and then when online.
      if (!registration) return;
      setInterval(() => {
        if (navigator.onLine) registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
    onRegisterError() {
      // Without a worker the app still runs online; nothing to tell the officer.
    },
  });
}

export function onUpdateAvailable(listener: Listener): () => void {
  listeners.add(listener);
  listener(updateAvailable);
  return () => void listeners.delete(listener);
}

export async function applyUpdate(): Promise<void> {
  const controlled = Boolean(navigator.serviceWorker?.controller);
  await apply?.(true);
  // A page the worker does not control yet (the first visit) gets no "controlling" event,
  // so the new version would never show: load it directly.
  if (!controlled) setTimeout(() => window.location.reload(), 500);
}

export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

export async function storageStatus(): Promise<{ persisted: boolean; usage?: number; quota?: number }> {
  try {
    const [persisted, estimate] = await Promise.all([navigator.storage.persisted(), navigator.storage.estimate()]);
    return { persisted, usage: estimate.usage, quota: estimate.quota };
  } catch {
    return { persisted: false };
  }
}
