import type { RecordMap } from './types.ts';

// Field names come from stored data; "__proto__" must land as a plain field, not a prototype.
export function putField(target: RecordMap, name: string, value: unknown): void {
  if (name === '__proto__') Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
  else target[name] = value;
}

/** A shallow copy that keeps every own field, "__proto__" included, as a plain field. */
export function copyFields(record: RecordMap): RecordMap {
  const out: RecordMap = {};
  for (const name of Object.keys(record)) putField(out, name, record[name]);
  return out;
}
