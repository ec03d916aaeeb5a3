// The record store: the Firestore SDK and its client, loaded on first need. Neither the
// sign-in screen nor a new survey needs it (the dashboard's first screen comes from the
// summary index), and it is the largest part of the SDK; it is fetched when something reads
// or writes records, or when the page is idle (openStoreWhenIdle).
import type { Firestore } from 'firebase/firestore';
import { attachCrashReportSink } from './crashReports';
import { firebaseServices } from './firebase';
import { whenIdle } from './idle';

export type FirestoreSdk = typeof import('firebase/firestore');

export interface RecordStore {
  sdk: FirestoreSdk;
  db: Firestore;
}

let opening: Promise<RecordStore> | undefined;
let opened: RecordStore | undefined;
let testDb: Firestore | undefined;
const openedListeners: ((store: RecordStore) => void)[] = [];

function settle(store: RecordStore): RecordStore {
  opened = store;
  // Recorded errors go through the same client as the records, so they wait offline too.
  attachCrashReportSink((report) => store.sdk.addDoc(store.sdk.collection(store.db, 'crash_reports'), report));
  for (const listener of openedListeners.splice(0)) listener(store);
  return store;
}

/**
 * Opens Firestore with the settings every write relies on: fields without a value are left out
 * of writes. Runs once; later calls return the same client. A failed load (the chunk could not
 * be fetched) is tried again by the next call.
 */
export function openStore(): Promise<RecordStore> {
  opening ??= import('firebase/firestore').then(
    (sdk) => {
      if (testDb) return settle({ sdk, db: testDb });
      const { app, mode, firestoreHost } = firebaseServices();
      const db = sdk.initializeFirestore(app, {
        ignoreUndefinedProperties: true,
        // Records must never be evicted from the device: it may be the only copy for weeks.
        localCache: sdk.persistentLocalCache({
          tabManager: sdk.persistentMultipleTabManager(),
          cacheSizeBytes: sdk.CACHE_SIZE_UNLIMITED,
        }),
      });
      if (mode === 'local') {
        if (firestoreHost) {
          const { hostname, port } = new URL(`http://${firestoreHost}`);
          sdk.connectFirestoreEmulator(db, hostname, Number(port));
        } else {
          void sdk.disableNetwork(db);
        }
      }
      return settle({ sdk, db });
    },
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

/** The store once it is open, without opening it. */
export function openedStore(): RecordStore | undefined {
  return opened;
}

/** Resolves when the store has been opened by whatever needed it; opens nothing itself. */
export function whenStoreOpened(): Promise<RecordStore> {
  if (opened) return Promise.resolve(opened);
  return new Promise((resolve) => openedListeners.push(resolve));
}

/**
 * Whether this device's store has no server behind it: local mode on a backend that runs no
 * Firestore emulator. Records then live in the browser only, and nothing is ever confirmed.
 */
export function storeHasNoServer(): boolean {
  try {
    const services = firebaseServices();
    return services.mode === 'local' && !services.firestoreHost;
  } catch {
    return false;
  }
}

/**
 * Whether the local store is known to hold nothing: local mode without a server to list from,
 * and no database of Firestore's persistence on this device, so no write was ever made here.
 * False when it cannot be told.
 */
export async function localStoreSurelyEmpty(): Promise<boolean> {
  if (opened || typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
  let services;
  try {
    services = firebaseServices();
  } catch {
    return false;
  }
  if (services.mode !== 'local' || services.firestoreHost) return false;
  // the name the SDK gives its persistence: firestore/<app>/<project>/main
  const name = `firestore/${services.app.name}/${services.app.options.projectId}/main`;
  try {
    return !(await indexedDB.databases()).some((d) => d.name === name);
  } catch {
    return false;
  }
}

/** How long the page must have been quiet before the store is opened without a need. */
export const IDLE_OPEN_DELAY_MS = 3000;

/**
 * Opens the store once the page has been quiet for a while: `busy` tells whether something
 * (a survey being opened) should not share the main thread with it now, and postpones it.
 * Returns a cancel function.
 */
export function openStoreWhenIdle(busy: () => boolean = () => false, delayMs = IDLE_OPEN_DELAY_MS): () => void {
  if (opened) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: (() => void) | undefined;
  let cancelled = false;
  const attempt = () => {
    if (cancelled || opened) return;
    if (busy()) {
      timer = setTimeout(attempt, delayMs);
      return;
    }
    openStore().catch(() => undefined);
  };
  timer = setTimeout(() => {
    cancelIdle = whenIdle(attempt, delayMs);
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/** Tests in Node provide their own Firestore client (memory cache, network off). */
export function useFirestoreForTests(db: Firestore): void {
  testDb = db;
  opening = undefined;
  opened = undefined;
}
