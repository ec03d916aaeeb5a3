/*
 * Checks byte counts against their texts, including 2048.0 TB, where the units run out and the
 * number grows instead.
 */
import { expect, it } from 'vitest';
import { formatBytes } from './sizes.ts';

it.each<[number | undefined, string]>([
  [0, '0 B'],
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [5 * 1024 ** 3, '5.0 GB'],
  [2 * 1024 ** 5, '2048.0 TB'],
  [undefined, 'unknown'],
  [-1, 'unknown'],
  [NaN, 'unknown'],
])('formatBytes(%s) is %j', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
