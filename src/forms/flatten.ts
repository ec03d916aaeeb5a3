import { setOwn } from './clone';
import { isTruthy } from './truth';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Entries below the top level: null and absent leave nothing behind. */
function flattenNested(value: unknown, key: string, out: Record<string, unknown>): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    // item maps are the norm; other elements keep their place under the index
    value.forEach((item, i) => flattenNested(item, `${key}.${i}`, out));
  } else if (isMap(value)) {
    for (const [k, v] of Object.entries(value)) flattenNested(v, `${key}.${k}`, out);
  } else if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    setOwn(out, key, value);
  }
}

/**
 * Nested form values to one map of dotted keys. A top-level field without a value
 * (present but undefined) is kept as null so the store can clear it; nested nulls,
 * empty maps and top-level nulls leave nothing.
 */
export function flattenObj(obj: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(obj ?? {})) {
    if (value === undefined) setOwn(out, key, null);
    else flattenNested(value, key, out);
  }
  return out;
}

const READS_AS_INTEGER = /^\s*[+-]?\d/;
const MAX_INDEX = 2 ** 32 - 2;

function listIndex(segment: string): number | undefined {
  const index = parseInt(segment, 10);
  return Number.isInteger(index) && index >= 0 && index <= MAX_INDEX ? index : undefined;
}

function getMember(container: Record<string, unknown> | unknown[], segment: string): unknown {
  if (Array.isArray(container)) {
    const i = listIndex(segment);
    return i === undefined ? undefined : container[i];
  }
  return Object.prototype.hasOwnProperty.call(container, segment) ? container[segment] : undefined;
}

/** False when the segment cannot address the container (a non-index into a list). */
function putMember(container: Record<string, unknown> | unknown[], segment: string, value: unknown): boolean {
  if (Array.isArray(container)) {
    const i = listIndex(segment);
    if (i === undefined) return false;
    container[i] = value;
    return true;
  }
  setOwn(container, segment, value);
  return true;
}

/**
 * Dotted keys back to nested maps and lists; a segment followed by an integer-looking
 * one opens a list. Positions no key names stay holes. A plain value standing where a
 * deeper key needs a container is replaced by the container; a key that would index a
 * list with a non-number is skipped.
 */
export function unflattenObject(flat: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat ?? {})) {
    const segments = key.split('.');
    let current: Record<string, unknown> | unknown[] = result;
    let ok = true;
    for (let s = 0; s < segments.length - 1 && ok; s++) {
      let next = getMember(current, segments[s]);
      if (!isTruthy(next) || typeof next !== 'object') {
        next = READS_AS_INTEGER.test(segments[s + 1]) ? [] : {};
        ok = putMember(current, segments[s], next);
      }
      current = next as Record<string, unknown> | unknown[];
    }
    if (ok) putMember(current, segments[segments.length - 1], value);
  }
  return result;
}
