import type { RecordDef } from '../forms/schema';
import { errorAsJson } from './errorText';

/** A record write that the database refused after it was handed over. */
export interface RejectedWrite {
  /** The record type's title. */
  title: string;
  /** The error as JSON text. */
  details: string;
}

type Listener = (rejected: RejectedWrite) => void;
const listeners = new Set<Listener>();

/** Hears every later refusal of a handed-over write; returns the unsubscribe. */
export function onRejectedWrite(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Tells the listeners; a refusal comes long after the save returned, so there is no caller to return it to. */
export function reportRejectedWrite(def: Pick<RecordDef, 'title'>, error: unknown): void {
  const rejected: RejectedWrite = { title: def.title, details: errorAsJson(error) };
  for (const listener of listeners) {
    try {
      listener(rejected);
    } catch {
      // one faulty listener must not hide the refusal from the others
    }
  }
}
