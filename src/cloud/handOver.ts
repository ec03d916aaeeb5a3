// Writes are handed to Firestore and not awaited: the server acknowledgement may come much
// later or never (local mode). What is awaited is the local store: a cache read of the
// document is queued behind the write, so once it answers the write is in the local store.
import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';
import { openStore } from '../platform/firestore';
import { noteRecordAcknowledged, noteRecordWrite } from './cardIndex';

export interface HandOverCallbacks {
  onAcknowledged?: () => void;
  /** A rejection that arrives after the write was handed over. */
  onRejected: (error: unknown) => void;
}

/**
 * Set with merge; completes once the write is in the local store, fails when it never got there.
 * Each written field replaces the stored one whole (a plain merge would blend an encrypted
 * field's members with those of its older value, e.g. keep a stale `datatype`); fields the
 * write does not carry stay as stored. Names with dots are literal names, not paths.
 */
export async function handOverMerge(
  ref: DocumentReference,
  data: Record<string, unknown>,
  { onAcknowledged, onRejected }: HandOverCallbacks,
): Promise<DocumentSnapshot> {
  const { FieldPath, getDocFromCache, setDoc } = (await openStore()).sdk;
  let localFailure: { error: unknown } | undefined;
  let handedOver = false;
  const fields = Object.keys(data)
    .filter((name) => data[name] !== undefined)
    .map((name) => new FieldPath(name));
  setDoc(ref, data, { mergeFields: fields }).then(
    () => {
      noteRecordAcknowledged(ref.parent.id, ref.id);
      onAcknowledged?.();
    },
    (error: unknown) => {
      // Rejected before the cache answered: the local store refused the write itself.
      if (!handedOver) localFailure = { error };
      else onRejected(error);
    },
  );
  let snapshot: DocumentSnapshot | undefined;
  let readError: unknown;
  try {
    snapshot = await getDocFromCache(ref);
  } catch (error) {
    readError = error;
  }
  // Let a rejection that was settled before the read run its handler first.
  await Promise.resolve();
  handedOver = true;
  if (localFailure) {
    onRejected(localFailure.error);
    throw localFailure.error;
  }
  if (!snapshot) throw readError;
  noteRecordWrite(ref.parent.id, ref.id, data);
  return snapshot;
}
