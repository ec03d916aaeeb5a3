// CSV as spreadsheet programs read it: UTF-8 with a byte-order mark, CRLF, RFC 4180 quoting.
import type { Cell, Table } from './tables.ts';

// A text that a spreadsheet would run as a formula is written with a leading apostrophe:
// officers type free text, and a backup can come from anywhere.
const FORMULA_START = /^[=+@\t\r]/;
const NUMBER_TEXT = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

export function csvField(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'object') return csvField(cell.text);
  if (typeof cell !== 'string') return String(cell);
  let text = cell;
  if (FORMULA_START.test(text) || (text.length > 1 && text.startsWith('-') && !NUMBER_TEXT.test(text))) text = `'${text}`;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export function tableToCsv(table: Table): string {
  const lines = [table.headers, ...table.rows].map((row) => row.map((c) => csvField(c)).join(','));
  return '\ufeff' + lines.join('\r\n') + '\r\n';
}
