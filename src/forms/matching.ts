import { strictNumber } from './numbers';

type Kind = 'absent' | 'null' | 'boolean' | 'number' | 'string' | 'list' | 'map' | 'other';

function kindOf(value: unknown): Kind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  const t = typeof value;
  if (t === 'boolean' || t === 'number' || t === 'string') return t;
  if (t === 'object') return 'map';
  return 'other';
}

function sameContent(a: unknown, b: unknown, kind: Kind, nanEqual: boolean): boolean {
  switch (kind) {
    case 'number':
      if (Number.isNaN(a) && Number.isNaN(b)) return nanEqual;
      return a === b;
    case 'list': {
      const x = a as unknown[];
      const y = b as unknown[];
      return x.length === y.length && x.every((item, i) => strictMatch(item, y[i]));
    }
    case 'map': {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const keys = Object.keys(x);
      return (
        keys.length === Object.keys(y).length &&
        keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && strictMatch(x[k], y[k]))
      );
    }
    default:
      return a === b;
  }
}

/**
 * Same kind and equal content, no conversion; two absent values match. NaN matches
 * NaN here so that a computed NaN result compares equal to itself and settles.
 */
export function strictMatch(a: unknown, b: unknown): boolean {
  const kind = kindOf(a);
  return kind === kindOf(b) && sameContent(a, b, kind, true);
}

/**
 * Loose match: booleans compare as 1/0 against other kinds, a number against a text's
 * strict number; null and absent match only each other; NaN matches nothing.
 */
export function looseMatch(a: unknown, b: unknown): boolean {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka === kb) return sameContent(a, b, ka, false);
  const nullish = (k: Kind) => k === 'absent' || k === 'null';
  if (nullish(ka) || nullish(kb)) return nullish(ka) && nullish(kb);
  if (ka === 'boolean') return looseMatch(a ? 1 : 0, b);
  if (kb === 'boolean') return looseMatch(a, b ? 1 : 0);
  if (ka === 'number' && kb === 'string') return a === strictNumber(b);
  if (ka === 'string' && kb === 'number') return strictNumber(a) === b;
  return false;
}
