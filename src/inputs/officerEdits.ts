// What the officer changed, told apart from what the form works out by itself. Typing and
// choosing reach the form state as change events; captures (a photo, a signature, a position),
// a copy added or removed come as plain sets and list operations, like the values that
// computed fields and documents write, so those inputs announce themselves here.
import type { Control } from 'react-hook-form';

interface Edits {
  /** The path of each edit, in order; kept for the listeners that were away meanwhile. */
  paths: string[];
  listeners: Set<(path: string) => void>;
}

const byControl = new WeakMap<object, Edits>();

function editsOf(control: Control): Edits {
  let edits = byControl.get(control);
  if (!edits) byControl.set(control, (edits = { paths: [], listeners: new Set() }));
  return edits;
}

/** An edit of the officer's at `path` (dotted or bracketed) that came some other way than a change event. */
export function noteOfficerEdit(control: Control, path: string): void {
  const edits = editsOf(control);
  edits.paths.push(path);
  for (const listener of edits.listeners) listener(path);
}

/**
 * The paths of such edits from the `since`-th on: a screen that was covered (its listeners gone
 * meanwhile) learns from it what a capture changed while it was away.
 */
export function officerEditsSince(control: Control, since: number): string[] {
  return editsOf(control).paths.slice(since);
}

export function officerEditCount(control: Control): number {
  return editsOf(control).paths.length;
}

export function onOfficerEdit(control: Control, listener: (path: string) => void): () => void {
  const { listeners } = editsOf(control);
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
