import type { Control } from 'react-hook-form';
import { leadingParts } from './pathParts';

// The form state announces each change to every one of its listeners. With a value listener
// and an error listener per field, a keystroke in a long record, and each computed result it
// sets off, called hundreds of them, nearly all only to learn that the change was not theirs.
// The hub is the form state's one listener for all fields: it hears each change once and
// calls the fields at the changed path or below it (all of them for a change without a path);
// both name forms (a[0].b, a.0.b) meet.

interface Entry {
  readonly call: () => void;
}

/** Listeners by every leading part of their path (a, a.0, a.0.b), and all of them. */
interface Index {
  readonly byPart: Map<string, Set<Entry>>;
  readonly all: Set<Entry>;
}

const newIndex = (): Index => ({ byPart: new Map(), all: new Set() });

function callAll(index: Index, name: string | undefined): void {
  const entries = name === undefined ? index.all : index.byPart.get(leadingParts(name).at(-1) ?? '');
  if (!entries) return;
  for (const entry of entries) entry.call();
}

interface Payload {
  name?: unknown;
  type?: unknown;
  [key: string]: unknown;
}

class FieldHub {
  private readonly values = newIndex();
  private readonly errors = newIndex();
  private size = 0;
  private stop: (() => void) | undefined;

  constructor(private readonly control: Control) {}

  /** Calls `listener` after each change of the value at `path` or of a group holding it, and after a reset. */
  onValue(path: string, listener: () => void): () => void {
    return this.add(this.values, path, listener);
  }

  /** Calls `listener` after each change of the errors that may concern `path`. */
  onError(path: string, listener: () => void): () => void {
    return this.add(this.errors, path, listener);
  }

  private add(index: Index, path: string, listener: () => void): () => void {
    const entry: Entry = { call: listener };
    const parts = leadingParts(path);
    index.all.add(entry);
    for (const part of parts) {
      let set = index.byPart.get(part);
      if (!set) index.byPart.set(part, (set = new Set()));
      set.add(entry);
    }
    this.size++;
    this.stop ??= this.control._subjects.state.subscribe({ next: (payload) => this.hear(payload as Payload) }).unsubscribe;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      index.all.delete(entry);
      for (const part of parts) {
        const set = index.byPart.get(part);
        if (set && set.delete(entry) && set.size === 0) index.byPart.delete(part);
      }
      if (--this.size === 0 && this.stop) {
        this.stop();
        this.stop = undefined;
      }
    };
  }

  private hear(payload: Payload): void {
    const name = typeof payload.name === 'string' && payload.name !== '' ? payload.name : undefined;
    // A set carries the values (or their key, empty, when nobody asked for a copy); a typed
    // change carries its event type instead when nobody watches the field's value.
    if ('values' in payload || typeof payload.type === 'string') callAll(this.values, name);
    // Errors come with the errors, or with a bare request to redraw.
    if ('errors' in payload || Object.keys(payload).every((key) => key === 'name')) callAll(this.errors, name);
  }
}

const hubs = new WeakMap<Control, FieldHub>();

/** The form state's one listener for its fields. */
export function fieldHub(control: Control): FieldHub {
  let hub = hubs.get(control);
  if (!hub) hubs.set(control, (hub = new FieldHub(control)));
  return hub;
}
