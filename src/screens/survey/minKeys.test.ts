/*
 * Checks which flat records pass the minimum-key check and how the missing-key message lists
 * labels. Two made-up keys cover the edge cases, and one real record definition pins the exact
 * text.
 */
import { expect, it } from 'vitest';
import { recordDefs } from '../../forms/registry';
import { minKeysFound, minKeysText } from './minKeys';

const keys = [
  { name: 'a', label: 'A' },
  { name: 'b', label: 'B ' },
];

// Only b varies; a space counts as filled, whereas an absent b fails on Object.hasOwn.
it.each([
  [{ a: 'x', b: 'y' }, true],
  [{ a: 'x', b: ' ' }, true],
  [{ a: 'x', b: 1 }, true],
  [{ a: 'x' }, false],
  [{ a: 'x', b: '' }, false],
  [{ a: 'x', b: 0 }, false],
  [{ a: 'x', b: false }, false],
  [{ a: 'x', b: null }, false],
])('%j passes the check: %s', (flat, ok) => {
  expect(minKeysFound(flat, keys)).toBe(ok);
});

it('joins the labels in order', () => {
  expect(minKeysText(keys)).toBe('A, B ');
  expect(minKeysText(recordDefs.monitoring_surveys1.minKeys)).toBe('Respondent name, Village , District, State, Mobile number');
});
