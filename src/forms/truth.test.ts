/*
 * Pins both sides of the truth rule, one test per value. `toBe` demands a real boolean, so handing
 * back the value itself would fail on rows such as 0 or "0".
 */
import { describe, expect, it } from 'vitest';
import { isTruthy } from './truth';

describe('isTruthy', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['negative zero', -0],
    ['NaN', NaN],
    ['empty text', ''],
  ])('%s tests false', (_label, value) => {
    expect(isTruthy(value)).toBe(false);
  });

  it.each([
    ['true', true],
    ['text "0"', '0'],
    ['text "false"', 'false'],
    ['blank text', ' '],
    ['negative number', -1],
    ['Infinity', Infinity],
    ['empty map', {}],
    ['empty list', []],
  ])('%s tests true', (_label, value) => {
    expect(isTruthy(value)).toBe(true);
  });
});
