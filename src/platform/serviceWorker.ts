// Service worker registration. Updates are offered, never forced: the officer decides when.
import { registerSW } from 'virtual:pwa-register';

type Listener = (available: boolean) => void;
let updateAvailable = false;
let apply: ((reload?: boolean) => Promise<void>) | undefined;
const listeners = new Set<Listener>();

export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  apply = registerSW({
    immediate: true,
    onNeedRefresh() {
      updateAvailable = true;
      listeners.forEach((l) => l(true));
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
  await apply?.(true);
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
