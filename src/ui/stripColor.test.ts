/*
 * Checks the strip colour for pairs of completed and linked values. A falsy completed gives YELLOW
 * even when linked is true, and truthy values such as 'yes' and 1 count like true.
 */
import { describe, expect, it } from 'vitest';
import { AMBER_ALERT, DARK_BLUE, YELLOW } from './palette';
import { computeStripColor } from './stripColor';

describe('computeStripColor', () => {
  it.each([
    [false, true, YELLOW],
    [undefined, undefined, YELLOW],
    [0, true, YELLOW],
    [true, true, DARK_BLUE],
    ['yes', 1, DARK_BLUE],
    [true, false, AMBER_ALERT],
    [true, undefined, AMBER_ALERT],
  ])('completed %s, linked %s gives %s', (completed, linked, colour) => {
    expect(computeStripColor(completed, linked)).toBe(colour);
  });
});
