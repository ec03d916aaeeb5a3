/*
 * Checks that nested form values can be turned into one map of dotted keys and back again. Fixed
 * examples first pin the edge cases of each direction: absent and null values, empty containers,
 * list holes and keys that clash. The last suite builds random records, flattens and restores
 * them, and compares the outcome with a separately written model of what gets lost on the way. A
 * change to the rules for dropped values therefore has to be made in the model as well.
 */
import { describe, expect, it } from 'vitest';
import { flattenObj, unflattenObject } from './flatten';
import { seededRandom } from './testing/random';

describe('flattenObj', () => {
  it('flattens nesting to dotted keys and keeps null only for absent top-level fields', () => {
    const input = {
      a: 'x',
      g: [{ f: 1, h: null }, { f: 2 }],
      m: { p: true },
      e: {},
      u: undefined,
      n: null,
    };
    const before = JSON.stringify(input);
    // Two kinds of empty field part here: u is present but undefined and becomes null, while n is
    // null already and gets no key. The empty map e has no entries to walk, so it vanishes too.
    expect(flattenObj(input)).toEqual({ a: 'x', 'g.0.f': 1, 'g.1.f': 2, 'm.p': true, u: null });
    expect(Object.keys(flattenObj(input))).toContain('u');
    expect(JSON.stringify(input)).toBe(before);
  });

  it('splits an encrypted-file reference into its two entries', () => {
    const flat = flattenObj({ path_local_farmer_photo: { path: '/enc/a.enc', ivb64: 'AAAA' } });
    expect(flat).toEqual({ 'path_local_farmer_photo.path': '/enc/a.enc', 'path_local_farmer_photo.ivb64': 'AAAA' });
  });

  it('drops nested absent values and keeps deep nesting', () => {
    expect(flattenObj({ m: { u: undefined, d: { e: { f: 0 } } } })).toEqual({ 'm.d.e.f': 0 });
  });

  it('keeps plain list elements under their index rather than losing them', () => {
    // The null at index 1 is dropped without renumbering, so 3 stays under tags.2.
    expect(flattenObj({ tags: ['a', null, 3] })).toEqual({ 'tags.0': 'a', 'tags.2': 3 });
  });

  it('treats __proto__ as an ordinary key', () => {
    // JSON.parse creates __proto__ as an own property, whereas an object literal would set the
    // prototype and leave no such key to walk.
    const input = JSON.parse('{"__proto__": {"x": 1}}');
    const flat = flattenObj(input);
    expect(Object.keys(flat)).toEqual(['__proto__.x']);
    // A fresh object would show x here if the write had reached Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('unflattenObject', () => {
  it('restores lists of item maps and maps', () => {
    expect(unflattenObject({ a: 'x', 'g.0.f': 1, 'g.1.f': 2, 'm.p': true, u: null })).toEqual({
      a: 'x',
      g: [{ f: 1 }, { f: 2 }],
      m: { p: true },
      u: null,
    });
  });

  it('leaves positions that no key names as holes', () => {
    const out = unflattenObject({ 'coffee_bags.1.x': 'b' });
    const list = out.coffee_bags as unknown[];
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(2);
    // The in operator tells a hole from a stored undefined; reading list[0] would give undefined
    // for both.
    expect(0 in list).toBe(false);
    expect(list[1]).toEqual({ x: 'b' });
  });

  it('places a map value unchanged', () => {
    const ref = { path: 'p', ivb64: 'iv' };
    // toBe compares identity: the map under a key is stored as it is, neither copied nor walked.
    expect(unflattenObject({ path_local_x_photo: ref }).path_local_x_photo).toBe(ref);
  });

  it('replaces a falsy value standing where a container is needed', () => {
    // Entries are handled in insertion order, so a is already set when a.b needs a container
    // there. The segment after a decides its kind: b opens a map, 0 opens a list.
    expect(unflattenObject({ a: '', 'a.b': 1 })).toEqual({ a: { b: 1 } });
    expect(unflattenObject({ a: 0, 'a.0': 'x' })).toEqual({ a: ['x'] });
  });

  // In the last two cases the segment starts like an integer, so a list is opened for g, but the
  // index is then refused and the list stays empty. In the second case g is already a list, and
  // only the key g.x is skipped.
  it.each([
    ['a text continued by a deeper key', { a: 'text', 'a.b': 1 }, { a: { b: 1 } }],
    ['a list indexed by a word', { 'g.0.f': 1, 'g.x': 2 }, { g: [{ f: 1 }] }],
    ['a negative index', { 'g.-1': 2 }, { g: [] }],
    ['an oversized index', { 'g.99999999999': 2 }, { g: [] }],
  ])('does not throw on %s', (_label, flat, expected) => {
    expect(unflattenObject(flat)).toEqual(expected);
  });
});

// Random form values shaped like records: primitives, nested maps and groups of item maps.
function randomValues(rand: () => number, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = 1 + Math.floor(rand() * 5);
  for (let i = 0; i < n; i++) {
    // The suffix _${i} keeps keys distinct within one map even when the random part repeats. The
    // leading k stops a key from being read as a list index, which would turn its map into a list.
    const key = `k${Math.floor(rand() * 1000)}_${i}`;
    // From 0.6 upwards the pick asks for a nested map or, from 0.8, a list of maps. At depth 0
    // both fall through to the plain value 0, which ends the recursion.
    const pick = rand();
    if (pick < 0.2) out[key] = `t${Math.floor(rand() * 100)}`;
    else if (pick < 0.35) out[key] = rand() * 200 - 100;
    else if (pick < 0.45) out[key] = rand() < 0.5;
    else if (pick < 0.5) out[key] = '';
    else if (pick < 0.55) out[key] = null;
    else if (pick < 0.6) out[key] = undefined;
    else if (depth > 0 && pick < 0.8) out[key] = randomValues(rand, depth - 1);
    else if (depth > 0) {
      out[key] = Array.from({ length: Math.floor(rand() * 4) }, () => randomValues(rand, depth - 1));
    } else out[key] = 0;
  }
  return out;
}

/** What a round trip is expected to keep: nested nulls, empty maps and empty lists vanish. */
function expectedAfterRoundTrip(value: unknown, topLevel: boolean): unknown {
  if (value === undefined) return topLevel ? null : undefined;
  if (value === null) return undefined;
  if (Array.isArray(value)) {
    const items = value.map((item) => expectedAfterRoundTrip(item, false));
    // Restored lists are only as long as their highest surviving index, so trailing losses shorten
    // them while inner ones stay as gaps: [{a: 1}, {}, {b: 2}, {}] becomes [{a: 1}, undefined, {b:
    // 2}].
    return items.some((item) => item !== undefined) ? trimHoles(items) : undefined;
  }
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const kept = expectedAfterRoundTrip(v, false);
      if (kept !== undefined) out[k] = kept;
    }
    return Object.keys(out).length || topLevel ? out : undefined;
  }
  return value;
}

function trimHoles(items: unknown[]): unknown[] {
  let end = items.length;
  while (end > 0 && items[end - 1] === undefined) end--;
  return items.slice(0, end);
}

function expectedTop(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) {
    // The flag is true only for an undefined value. Passing true for an empty map would make the
    // model keep {}, while flattenObj writes nothing for it.
    const kept = expectedAfterRoundTrip(v, v === undefined);
    if (kept !== undefined) out[k] = kept;
  }
  return out;
}

describe('flatten then unflatten', () => {
  it('restores random records (item maps, nested maps, primitives)', () => {
    const rand = seededRandom(20251217);
    for (let run = 0; run < 500; run++) {
      const values = randomValues(rand, 3);
      const flat = flattenObj(values);
      // Nothing but null and primitives may remain in the flat map; a map or list left here would
      // mean a level was not walked.
      for (const v of Object.values(flat)) {
        expect(v === null || ['boolean', 'number', 'string'].includes(typeof v)).toBe(true);
      }
      const back = unflattenObject(flat);
      // holes stand where items flattened to nothing; compare with them made explicit
      expect(JSON.parse(JSON.stringify(back))).toEqual(JSON.parse(JSON.stringify(expectedTop(values))));
    }
  });
});
