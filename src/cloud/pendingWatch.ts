// Records the device holds with writes the server has not confirmed yet, watched until it has:
// a write queued in an earlier session (or another tab) is confirmed with no promise of this
// page to tell of it. A listener on such a document would not do: until the server holds the
// record, the rules refuse to let anyone read it, and that refusal ends the listener.
import { openStore } from '../platform/firestore';
import { recordDocument } from './collections';
import { noteRecordAcknowledged } from './cardIndex';

const RECHECK_MS = 1000;

export interface RecordRef {
  collName: string;
  id: string;
}

/**
 * Calls `onConfirmed` once for each record once the device's queue of writes has been answered
 * and the record is in the local store without pending writes (a refused create is not: it
 * is gone). Returns the function that stops watching.
 */
export function watchUntilConfirmed(records: readonly RecordRef[], onConfirmed: (record: RecordRef) => void): () => void {
  let stopped = false;
  void openStore().then(async ({ sdk, db }) => {
    let waiting = [...records];
    while (!stopped && waiting.length > 0) {
      await sdk.waitForPendingWrites(db);
      if (stopped) return;
      const still: RecordRef[] = [];
      for (const record of waiting) {
        const snapshot = await sdk.getDocFromCache(await recordDocument(record.collName, record.id)).catch(() => undefined);
        if (stopped) return;
        if (snapshot?.exists() && !snapshot.metadata.hasPendingWrites) {
          noteRecordAcknowledged(record.collName, record.id);
          onConfirmed(record);
        } else if (snapshot?.exists()) {
          still.push(record);
        }
      }
      // Writes made meanwhile: their turn comes with the next answer of the queue. The queue may
      // belong to another tab, whose answer this one does not wait for: pause between rounds.
      waiting = still;
      if (waiting.length > 0) await new Promise((resolve) => setTimeout(resolve, RECHECK_MS));
    }
  }, () => undefined);
  return () => {
    stopped = true;
  };
}
