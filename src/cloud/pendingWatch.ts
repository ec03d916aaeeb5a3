// Records the device holds with writes the server has not confirmed yet, watched one by one
// until it does: a write queued in an earlier session (or another tab) is confirmed with no
// promise of this page to tell of it.
import type { Unsubscribe } from 'firebase/firestore';
import { openStore } from '../platform/firestore';
import { recordDocument } from './collections';
import { noteRecordAcknowledged } from './cardIndex';

export interface RecordRef {
  collName: string;
  id: string;
}

/**
 * Calls `onConfirmed` once for each record when the server's answer shows it without pending
 * writes. Returns the function that stops every watch still running.
 */
export function watchUntilConfirmed(records: readonly RecordRef[], onConfirmed: (record: RecordRef) => void): () => void {
  const stops: Unsubscribe[] = [];
  let stopped = false;
  void openStore().then(async ({ sdk }) => {
    for (const record of records) {
      if (stopped) return;
      const ref = await recordDocument(record.collName, record.id);
      if (stopped) return;
      let done = false;
      const stop = sdk.onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (done || snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache || !snapshot.exists()) return;
          done = true;
          noteRecordAcknowledged(record.collName, record.id);
          onConfirmed(record);
          stop();
        },
        () => undefined,
      );
      stops.push(stop);
    }
  }, () => undefined);
  return () => {
    stopped = true;
    stops.splice(0).forEach((stop) => stop());
  };
}
