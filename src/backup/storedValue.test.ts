/*
 * Sends values through the encoder, real JSON text and the decoder, and expects them back
 * unchanged. Stamp stands in for a database class: its two helpers are passed in where a class
 * instance should pass and left out where it should be refused. Refusals must be a
 * StoredValueError, from either direction.
 */
import { describe, expect, it } from 'vitest';
import { decodeStoredValue, encodeStoredValue, StoredValueError, type TaggedValue } from './storedValue.ts';

class Stamp {
  constructor(readonly seconds: number) {}
}
const encodeStamp = (v: object): TaggedValue | undefined => (v instanceof Stamp ? { $type: 'timestamp', seconds: v.seconds } : undefined);
const decodeStamp = (t: TaggedValue) => (t.$type === 'timestamp' ? new Stamp(t.seconds as number) : undefined);

describe('stored values as JSON', () => {
  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['a number', 12.5],
    ['NaN', NaN],
    ['infinities', [Infinity, -Infinity]],
    ['minus zero', -0],
    ['null and booleans', [null, true, false]],
    ['an encrypted field', { iv: '00', data: 'ff', datatype: 'number' }],
    ['a map with a "$type" key', { $type: 'map', value: 1 }],
    ['nested tag look-alikes', { a: { $type: 'number', value: 'NaN' } }],
    ['dotted and odd names', { 'coffee_bags.0.x': 1, __proto__x: 2, '': 3 }],
  ])('%s survives JSON text', (_, value) => {
    // The trip through text matters: JSON.stringify would turn an untagged NaN into null and -0
    // into 0.
    const back = decodeStoredValue(JSON.parse(JSON.stringify(encodeStoredValue(value))));
    expect(back).toEqual(value);
    // Object.is tells -0 from 0 and holds NaN equal to itself, which === does not.
    if (typeof value === 'number') expect(Object.is(back, value)).toBe(true);
  });

  it('keeps a "__proto__" field as a plain field', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const value = JSON.parse('{"__proto__": {"polluted": 1}}');
    const back = decodeStoredValue(JSON.parse(JSON.stringify(encodeStoredValue(value)))) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('hands database values to the caller’s encoder and decoder', () => {
    const json = JSON.parse(JSON.stringify(encodeStoredValue({ at: new Stamp(5) }, encodeStamp)));
    expect(json).toEqual({ at: { $type: 'timestamp', seconds: 5 } });
    expect((decodeStoredValue(json, decodeStamp) as { at: Stamp }).at).toBeInstanceOf(Stamp);
  });

  // The number tag with '12' fails because only NaN, the infinities and -0 are written as tags.
  it.each<[string, () => unknown]>([
    ['a class instance without an encoder', () => encodeStoredValue({ at: new Stamp(1) })],
    ['a function', () => encodeStoredValue({ f: () => 1 })],
    ['an unknown tag', () => decodeStoredValue({ $type: 'vector', value: [] })],
    ['a bad number tag', () => decodeStoredValue({ $type: 'number', value: '12' })],
  ])('refuses %s', (_, run) => {
    expect(run).toThrow(StoredValueError);
  });
});
