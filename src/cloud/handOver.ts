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
 * Each written field replaces the stored one whole (a merge into nested fields would blend an
 * encrypted field's members with those of its older value, e.g. keep a stale `datatype`);
 * fields the write does not carry stay as stored. Names with dots are literal names, not paths.
 *
 * A field given as a transform (the history's array union) must stay out of the write's field
 * mask: a masked field is first replaced by the written document's value, which a transform
 * does not have, so the server would drop every earlier entry before adding this one. A
 * document the device holds is therefore updated field by field (the mask then names only the
 * plain fields); a document the device does not know yet is set with a merge, which masks
 * nothing but the plain values either and has no older members to blend.
 */
export async function handOverMerge(
  ref: DocumentReference,
  data: Record<string, unknown>,
  { onAcknowledged, onRejected }: HandOverCallbacks,
): Promise<DocumentSnapshot> {
  const { FieldPath, getDocFromCache, setDoc, updateDoc } = (await openStore()).sdk;
  let localFailure: { error: unknown } | undefined;
  let handedOver = false;
  const names = Object.keys(data).filter((name) => data[name] !== undefined);
  const known = await getDocFromCache(ref).then(
    (snapshot) => snapshot.exists(),
    () => false,
  );
  let write: Promise<void>;
  if (known && names.length > 0) {
    const pairs = names.flatMap((name) => [new FieldPath(name), data[name]]);
    write = updateDoc(ref, pairs[0] as InstanceType<typeof FieldPath>, pairs[1], ...pairs.slice(2));
  } else {
    write = setDoc(ref, data, { merge: true });
  }
  write.then(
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
