import { isTruthy } from './truth';

const SEGMENT_SPLIT = /[.[\]'"]/;
const CANONICAL_INDEX = /^(0|[1-9]\d*)$/;

/** Both name forms (a[0].b, a.0.b, a['0'].b) split to the same segments. */
export function splitPath(path: string): string[] {
  return path.split(SEGMENT_SPLIT).filter((segment) => segment !== '');
}

/** Member of a map or list by segment; absent for anything else (texts included). */
function memberOf(container: unknown, segment: string): unknown {
  if (Array.isArray(container)) {
    return CANONICAL_INDEX.test(segment) ? container[Number(segment)] : undefined;
  }
  if (typeof container === 'object' && container !== null) {
    // own entries only: 'constructor' or '__proto__' must not reach the prototype
    return Object.prototype.hasOwnProperty.call(container, segment)
      ? (container as Record<string, unknown>)[segment]
      : undefined;
  }
  return undefined;
}

/**
 * Reads a value by path. A step from a truthy value takes its member; a step from a
 * falsy value yields the default, which later steps walk into. So a missing last
 * segment gives absent (not the default), and a truthy default is itself stepped into.
 */
export function resolvePathWithArray(root: unknown, path: string, defaultValue?: unknown): unknown {
  if (typeof path !== 'string') return undefined;
  let current = root;
  for (const segment of splitPath(path)) {
    current = isTruthy(current) ? memberOf(current, segment) : defaultValue;
  }
  return current;
}
