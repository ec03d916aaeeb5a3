/*
 * Pins down how resolvePathWithArray walks a path, step by step, through plain objects and lists.
 * The expected values hinge on one distinction: a member absent at the last step gives undefined,
 * while a step taken from a falsy value gives the default. The cases share no mutable state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { resolvePathWithArray } from './paths';

/**
 * bags(3) holds the weights '10.00', '11.00' and '12.00', so index 1 reads '11.00' and index 3 is
 * the first one past the end.
 */
const bags = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ coffee_bag_adjusted_weight: `${10 + i}.00` }));

describe('resolvePathWithArray', () => {
  const values = { coffee_bags: bags(3), a: { b: { c: 5 } }, zero: 0, text: 'abc' };

  it.each([
    ['bracketed index', 'coffee_bags[1].coffee_bag_adjusted_weight', '11.00'],
    ['dotted index', 'coffee_bags.1.coffee_bag_adjusted_weight', '11.00'],
    ['quoted index', "coffee_bags['1'].coffee_bag_adjusted_weight", '11.00'],
    ['double-quoted key', 'a["b"].c', 5],
    ['plain name', 'zero', 0],
    ['whole list', 'coffee_bags', values.coffee_bags],
  ])('reads %s', (_label, path, expected) => {
    expect(resolvePathWithArray(values, path, 'dflt')).toEqual(expected);
  });

  it('gives the default for a missing item and absent for an item without the field', () => {
    const path = 'coffee_bags[3].coffee_bag_adjusted_weight';
    expect(resolvePathWithArray({ coffee_bags: bags(3) }, path, 0)).toBe(0);
    expect(resolvePathWithArray({ coffee_bags: [] }, path, 0)).toBe(0);
    expect(resolvePathWithArray({}, path, 0)).toBe(0);
    // The fourth item exists and {} counts as truthy, so the last step looks for the member and
    // finds none, which bypasses the default 0.
    expect(resolvePathWithArray({ coffee_bags: [...bags(3), {}] }, path, 0)).toBeUndefined();
  });

  it('finds a nested error and falls back to false when there is none', () => {
    const error = { type: 'required', message: 'required' };
    const errors = { coffee_bags: [{ moisture_reading_1: error }] };
    expect(resolvePathWithArray(errors, 'coffee_bags[0].moisture_reading_1', false)).toBe(error);
    expect(resolvePathWithArray({}, 'coffee_bags[0].moisture_reading_1', false)).toBe(false);
    expect(resolvePathWithArray({ coffee_bags: [] }, 'coffee_bags[0].moisture_reading_1', false)).toBe(false);
  });

  it('a missing last segment yields absent, not the default', () => {
    expect(resolvePathWithArray({ g: {} }, 'g.x', 'dflt')).toBeUndefined();
  });

  it('steps into a truthy default with the remaining segments', () => {
    expect(resolvePathWithArray({}, 'g.x.y', true)).toBeUndefined();
    expect(resolvePathWithArray({}, 'g.x', { y: 'from default' })).toEqual({ y: 'from default' });
    // Step g finds nothing in {}, step x starts from undefined and so yields the default object,
    // and step y then reads 'from default' out of it.
    expect(resolvePathWithArray({}, 'g.x.y', { y: 'from default' })).toBe('from default');
    // g is found falsy (0) before the last step: the default replaces it
    expect(resolvePathWithArray({ g: 0 }, 'g.x', null)).toBeNull();
  });

  it.each([
    ['into a text', 'text.length'],
    ['into a number', 'a.b.c.d'],
    ['prototype member of a map', 'a.constructor'],
    ['prototype member of a list', 'coffee_bags.length'],
    ['non-canonical list index', 'coffee_bags.01'],
  ])('yields absent when stepping %s', (_label, path) => {
    expect(resolvePathWithArray(values, path, 'dflt')).toBeUndefined();
  });

  it('an empty path gives the root, and bad roots do not throw', () => {
    expect(resolvePathWithArray(values, '', 1)).toBe(values);
    expect(resolvePathWithArray(null, 'a', 7)).toBe(7);
    // Step a turns the null root into 7, and step b finds no member in a number.
    expect(resolvePathWithArray(null, 'a.b', 7)).toBeUndefined();
    expect(resolvePathWithArray(undefined, 'a', undefined)).toBeUndefined();
    expect(resolvePathWithArray('xyz', 'a', 1)).toBeUndefined();
  });
});
