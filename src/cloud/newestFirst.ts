// The listing's order, as the store orders on `timeStamp` descending: text time stamps (what
// every save writes) by their text; a time stamp of another kind after every text one, by
// kind and value as the store orders them; equal ones by document id descending.

/** One record to order: its document id and its stored `timeStamp`. */
export interface Stamped {
  id: string;
  stamp: unknown;
}

// The rank of a time stamp that is not text, as the store orders kinds (null, true or false,
// numbers, its own time stamps), and the value it orders by within that kind.
function otherStamp(stamp: unknown): [rank: number, value: number] {
  if (stamp === null) return [0, 0];
  if (typeof stamp === 'boolean') return [1, Number(stamp)];
  if (typeof stamp === 'number') return [2, stamp];
  const millis = (stamp as { toMillis?: unknown }).toMillis;
  if (typeof millis === 'function') return [3, Number(millis.call(stamp))];
  return [4, 0];
}

function stampOrder(a: unknown, b: unknown): number {
  const aText = typeof a === 'string';
  const bText = typeof b === 'string';
  if (aText && bText) return a === b ? 0 : a < b ? 1 : -1;
  if (aText !== bText) return aText ? -1 : 1;
  const [ra, va] = otherStamp(a);
  const [rb, vb] = otherStamp(b);
  return rb - ra || vb - va;
}

/** Comparator: newest first (see above). */
export function newestFirst(a: Stamped, b: Stamped): number {
  return stampOrder(a.stamp, b.stamp) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}
