// How far the officer's records are with the server: how many documents hold writes the server
// has not confirmed, and when the server last confirmed one. The moment of a confirmation is
// seen by a listener (a document that was pending arrives from the server without pending
// writes) and kept per officer in localStorage, so that it outlives the session.
import { getDocsFromCache, onSnapshot, query, where, type Query, type Unsubscribe } from 'firebase/firestore';
import { collectionIn } from '../cloud/collections.ts';
import { openStore } from '../platform/firestore.ts';
import { COLLS } from '../forms/registry.ts';

const STORE_PREFIX = 'corvi.lastServerConfirmedWrite.';

export function lastServerConfirmedWrite(appUserID: string): string | undefined {
  try {
    return localStorage.getItem(STORE_PREFIX + appUserID) ?? undefined;
  } catch {
    return undefined;
  }
}

function noteConfirmation(appUserID: string, at: string): void {
  try {
    localStorage.setItem(STORE_PREFIX + appUserID, at);
  } catch {
    // storage full or denied: the status just stays older
  }
  confirmationListeners.forEach((l) => l(appUserID, at));
}

async function officerQueries(appUserID: string) {
  const store = await openStore();
  return Object.values(COLLS).map(({ collName }) => query(collectionIn(store, collName), where('appUserID', '==', appUserID)));
}

/** Documents of the officer, across all record types, whose writes the server has not confirmed. */
export async function countPendingWrites(appUserID: string): Promise<number> {
  const snapshots = await Promise.all((await officerQueries(appUserID)).map((q) => getDocsFromCache(q)));
  return snapshots.reduce((n, s) => n + s.docs.filter((d) => d.metadata.hasPendingWrites).length, 0);
}

type ConfirmationListener = (appUserID: string, at: string) => void;
const confirmationListeners = new Set<ConfirmationListener>();

export function onServerConfirmation(listener: ConfirmationListener): () => void {
  confirmationListeners.add(listener);
  return () => void confirmationListeners.delete(listener);
}

interface Tracker {
  users: number;
  stop: Unsubscribe;
}
const trackers = new Map<string, Tracker>();

/**
 * Watches the officer's documents for server confirmations until the returned function is
 * called. Several callers share one set of listeners.
 */
export function trackServerConfirmations(appUserID: string): () => void {
  let tracker = trackers.get(appUserID);
  if (!tracker) {
    const pending = new Set<string>();
    let stops: Unsubscribe[] = [];
    let stopped = false;
    const listen = (q: Query) =>
      onSnapshot(
        q,
        { includeMetadataChanges: true },
        (snapshot) => {
          let confirmed = false;
          for (const d of snapshot.docs) {
            const key = d.ref.path;
            if (d.metadata.hasPendingWrites) pending.add(key);
            // Only an answer from the server confirms; from the cache it may just be rolled back.
            else if (!snapshot.metadata.fromCache && pending.delete(key)) confirmed = true;
          }
          if (confirmed) noteConfirmation(appUserID, new Date().toISOString());
        },
        () => undefined,
      );
    // The listeners start once the store is open; a stop before that starts none.
    officerQueries(appUserID).then(
      (queries) => {
        if (!stopped) stops = queries.map(listen);
      },
      () => undefined,
    );
    tracker = {
      users: 0,
      stop: () => {
        stopped = true;
        stops.forEach((s) => s());
      },
    };
    trackers.set(appUserID, tracker);
  }
  tracker.users++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const t = trackers.get(appUserID);
    if (t && --t.users === 0) {
      t.stop();
      trackers.delete(appUserID);
    }
  };
}
