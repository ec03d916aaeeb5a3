/*
 * Checks how form values are read as numbers and how two values are compared. The two readings
 * differ on text with a tail: "12 kg" is 12 for leadingNumber but NaN for strictNumber. looseMatch
 * relies on strictNumber when a number meets a text, so changing that reading can shift its
 * results as well.
 */
import { describe, expect, it } from 'vitest';
import { looseMatch, strictMatch } from './matching';
import { leadingNumber, strictNumber } from './numbers';

describe('leadingNumber', () => {
  // Reading stops at the first character that no longer fits: "0x10" gives 0, and "1e" gives 1
  // because an exponent needs digits.
  it.each([
    [12.5, 12.5],
    ['12 kg', 12],
    ['1,5', 1],
    ['  \n -3.25e2x', -325],
    ['.5', 0.5],
    ['5.', 5],
    ['1e', 1],
    ['1e+', 1],
    ['0x10', 0],
    ['Infinity and more', Infinity],
    ['-Infinity', -Infinity],
    ['Inf', NaN],
    ['', NaN],
    ['kg 12', NaN],
    ['NA', NaN],
    [undefined, NaN],
    [null, NaN],
    [true, NaN],
    [{}, NaN],
  ])('%j reads as %s', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(leadingNumber(value)).toBe(expected);
  });
});

describe('strictNumber', () => {
  it.each([
    [undefined, NaN],
    [null, 0],
    [true, 1],
    [false, 0],
    [7, 7],
    ['', 0],
    ['   ', 0],
    [' 12.50 ', 12.5],
    ['-1e3', -1000],
    ['+.5', 0.5],
    ['12 kg', NaN],
    ['NA', NaN],
    ['0x10', NaN],
    ['0b1', NaN],
    ['1_000', NaN],
    ['Infinity', Infinity],
    [{}, NaN],
    [[], NaN],
  ])('%j is %s', (value, expected) => {
    expect(strictNumber(value)).toBe(expected);
  });
});

describe('looseMatch', () => {
  it.each([
    ['1', true, true],
    ['0', false, true],
    ['', false, true],
    ['2', true, false],
    ['2', false, false],
    [undefined, true, false],
    [undefined, false, false],
    [undefined, null, true],
    [null, null, true],
    [null, 0, false],
    [null, '', false],
    [1, '1.0', true],
    [1, ' 1 ', true],
    [0, '', true],
    [NaN, NaN, false],
    ['a', 'a', true],
    ['1', '1.0', false],
    [true, 1, true],
    [true, 'true', false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, '[object Object]', false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(looseMatch(a, b)).toBe(expected);
    // Swapping the arguments takes the mirrored branches, which must agree.
    expect(looseMatch(b, a)).toBe(expected);
  });
});

describe('strictMatch', () => {
  it.each([
    [undefined, undefined, true],
    [null, null, true],
    [undefined, null, false],
    ['1', 1, false],
    ['1', true, false],
    [1, true, false],
    ['12.50', '12.50', true],
    ['12.50', 12.5, false],
    [0, -0, true],
    [NaN, NaN, true],
    [[1, { a: 'x' }], [1, { a: 'x' }], true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
  ])('%j === %j is %s', (a, b, expected) => {
    // Zero and -0 match because numbers are compared with ===; NaN needs its own rule.
    expect(strictMatch(a, b)).toBe(expected);
  });
});
