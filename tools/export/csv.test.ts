import { expect, it } from 'vitest';
import { csvField, tableToCsv } from './csv.ts';
import { parseCsv } from './testing/csvParse.ts';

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
])('csvField(%j) is %s', (cell, text) => {
  expect(csvField(cell)).toBe(text);
});

it('a table reads back cell for cell', () => {
  const table = { name: 't', headers: ['a', 'b'], rows: [['x, y', 'line\r\nbreak'], [null, 'ಕುಮಾರ್']] };
  const csv = tableToCsv(table);
  expect(csv.startsWith('\ufeff')).toBe(true);
  expect(parseCsv(csv)).toEqual([['a', 'b'], ['x, y', 'line\r\nbreak'], ['', 'ಕುಮಾರ್']]);
});
