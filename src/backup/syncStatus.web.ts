// How far the officer's records are with the server: how many documents hold writes the server
// has not confirmed, and when the server last confirmed one. Confirmations are noticed without
// asking the server for any record (listening to the officer's collections would download them
// all at every start): the writes of this page report their own confirmation, and writes
// pending from before (an earlier session, another tab) are waited for through the store's
// queue of pending writes. The moment is kept per officer in localStorage, so that it outlives
// the session.
import { getDocFromCache, getDocsFromCache, query, waitForPendingWrites, where, type DocumentReference } from 'firebase/firestore';
import { onRecordAcknowledged } from '../cloud/cardIndex.ts';
import { collectionIn, recordDocument } from '../cloud/collections.ts';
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

function noteConfirmation(appUserID: string): void {
  const at = new Date().toISOString();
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

/** The officer's documents, across all record types, that hold writes the server has not confirmed. */
async function pendingDocuments(appUserID: string): Promise<DocumentReference[]> {
  const snapshots = await Promise.all((await officerQueries(appUserID)).map((q) => getDocsFromCache(q)));
  return snapshots.flatMap((s) => s.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.ref));
}

/** Documents of the officer, across all record types, whose writes the server has not confirmed. */
export async function countPendingWrites(appUserID: string): Promise<number> {
  const pending = await pendingDocuments(appUserID);
  // Written by another tab, or before the tracker started: its confirmation is waited for.
  trackers.get(appUserID)?.awaitDocuments(pending);
  return pending.length;
}

type ConfirmationListener = (appUserID: string, at: string) => void;
const confirmationListeners = new Set<ConfirmationListener>();

export function onServerConfirmation(listener: ConfirmationListener): () => void {
  confirmationListeners.add(listener);
  return () => void confirmationListeners.delete(listener);
}

/** Pause before the pending writes are waited for again when a wait left some. */
const AWAIT_AGAIN_MS = 1000;

class Tracker {
  users = 0;
  private stopped = false;
  private readonly awaited = new Map<string, DocumentReference>();
  private waiting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopAcknowledgements: () => void;

  constructor(private readonly appUserID: string) {
    this.stopAcknowledgements = onRecordAcknowledged((collName, id) => void this.acknowledged(collName, id));
    pendingDocuments(appUserID).then(
      (refs) => this.awaitDocuments(refs),
      () => undefined,
    );
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.stopAcknowledgements();
  }

  /** A write of this page was confirmed; it counts when the document is this officer's. */
  private async acknowledged(collName: string, id: string): Promise<void> {
    try {
      const snapshot = await getDocFromCache(await recordDocument(collName, id));
      if (this.stopped || snapshot.get('appUserID') !== this.appUserID) return;
      this.awaited.delete(snapshot.ref.path);
      noteConfirmation(this.appUserID);
    } catch {
      // not a record, or no longer in the local store
    }
  }

  /** Waits for the pending writes of these documents, then tells which the server confirmed. */
  awaitDocuments(refs: readonly DocumentReference[]): void {
    for (const ref of refs) this.awaited.set(ref.path, ref);
    if (this.waiting || this.stopped || this.awaited.size === 0) return;
    this.waiting = true;
    void this.waitOnce().finally(() => {
      this.waiting = false;
      if (this.stopped || this.awaited.size === 0) return;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.awaitDocuments([]), AWAIT_AGAIN_MS);
    });
  }

  private async waitOnce(): Promise<void> {
    try {
      // Resolves once every write queued at the call has been answered, on any tab.
      await waitForPendingWrites((await openStore()).db);
    } catch {
      // the signed-in account changed: its writes are no longer this officer's to wait for
      this.awaited.clear();
      return;
    }
    if (this.stopped) return;
    let confirmed = false;
    for (const [path, ref] of [...this.awaited]) {
      let snapshot;
      try {
        snapshot = await getDocFromCache(ref);
      } catch {
        this.awaited.delete(path);
        continue;
      }
      // written again since the wait began: the next wait covers it
      if (snapshot.metadata.hasPendingWrites) continue;
      this.awaited.delete(path);
      // A new record the server refused is gone from the store; anything else was answered.
      if (snapshot.exists()) confirmed = true;
    }
    if (confirmed && !this.stopped) noteConfirmation(this.appUserID);
  }
}

const trackers = new Map<string, Tracker>();

/**
 * Watches the officer's writes for server confirmations until the returned function is called.
 * Several callers share one tracker.
 */
export function trackServerConfirmations(appUserID: string): () => void {
  let tracker = trackers.get(appUserID);
  if (!tracker) {
    tracker = new Tracker(appUserID);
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
