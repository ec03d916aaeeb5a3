/*
 * Checks the CSV writer at three levels: single cells against their exact text, numbers by
 * converting the text back, and a whole table by parsing it. The table case shows that null and an
 * empty text look the same once written.
 */
import { expect, it } from 'vitest';
import { csvField, plainDecimal, tableToCsv } from './csv.ts';
import { parseCsv } from './testing/csvParse.ts';

// "-" and "-12.5" stay bare, while "-2+3" is longer than one character and no number, so it gets
// the apostrophe.
it.each<[Parameters<typeof csvField>[0], string]>([
  ['plain', 'plain'],
  ['a, b', '"a, b"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\nlines', '"two\nlines"'],
  ['South West Garo Hills ', '"South West Garo Hills "'],
  ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ['+91 98765', "'+91 98765"],
  ['@sum', "'@sum"],
  ['-', '-'],
  ['-12.5', '-12.5'],
  ['-2+3', "'-2+3"],
  [12.5, '12.5'],
  [false, 'false'],
  [null, ''],
  [{ text: 'media/a.jpg', file: 'media/a.jpg' }, 'media/a.jpg'],
  [1e21, '1000000000000000000000'],
  [1.5e-7, '0.00000015'],
  [{ date: new Date(Date.UTC(2025, 2, 5)), text: '2025-03-05' }, '2025-03-05'],
])('csvField(%j) is %s', (cell, text) => {
  expect(csvField(cell)).toBe(text);
});

// Includes both ends of the double range, 5e-324 and 1.7976931348623157e308.
it.each([0, -0.5, 42.22, 1e21, -2.5e22, 1.5e-7, 1.23e-21, 5e-324, 1.7976931348623157e308, 123456789012345.6])('plainDecimal(%s) reads back to the same number without an exponent', (n) => {
  const text = plainDecimal(n);
  expect(text).toMatch(/^-?\d+(\.\d+)?$/);
  expect(Number(text)).toBe(n);
});

it('a table reads back cell for cell', () => {
  const table = { name: 't', headers: ['a', 'b'], types: [], about: [], rows: [['x, y', 'line\r\nbreak'], [null, 'ಕುಮಾರ್']] };
  const csv = tableToCsv(table);
  expect(csv.startsWith('\ufeff')).toBe(true);
  expect(parseCsv(csv)).toEqual([['a', 'b'], ['x, y', 'line\r\nbreak'], ['', 'ಕುಮಾರ್']]);
});
