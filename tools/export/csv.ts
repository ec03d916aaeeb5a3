// CSV as spreadsheet programs read it: UTF-8 with a byte-order mark, CRLF, RFC 4180 quoting.
import { createWriteStream, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import type { Cell, Table } from './tables.ts';
import { isDateCell } from './valueTypes.ts';

/** A number as plain decimal text with the digits of its shortest form, never in exponent form. */
export function plainDecimal(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, head, tail = '', exp] = m;
  const digits = head + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// A text that a spreadsheet would run as a formula is written with a leading apostrophe:
// officers type free text, and a backup can come from anywhere.
const FORMULA_START = /^[=+@\t\r]/;
const NUMBER_TEXT = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

export function csvField(cell: Cell): string {
  if (cell === null) return '';
  if (isDateCell(cell)) return csvField(cell.text);
  if (typeof cell === 'object') return csvField(cell.text);
  if (typeof cell === 'number') return plainDecimal(cell);
  if (typeof cell !== 'string') return String(cell);
  let text = cell;
  if (FORMULA_START.test(text) || (text.length > 1 && text.startsWith('-') && !NUMBER_TEXT.test(text))) text = `'${text}`;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (row: readonly Cell[]) => row.map((c) => csvField(c)).join(',') + '\r\n';

export function tableToCsv(table: Table): string {
  return '\ufeff' + [table.headers, ...table.rows].map(csvLine).join('');
}

/** A CSV file written row by row, waiting whenever the disk falls behind. */
export class CsvFileWriter {
  private readonly stream: WriteStream;
  private failed: Error | undefined;

  constructor(path: string, headers: readonly string[]) {
    this.stream = createWriteStream(path);
    this.stream.on('error', (e) => (this.failed = e));
    this.stream.write('\ufeff' + csvLine(headers));
  }

  async row(cells: readonly Cell[]): Promise<void> {
    if (this.failed) throw this.failed;
    if (!this.stream.write(csvLine(cells))) await once(this.stream, 'drain');
  }

  async close(): Promise<void> {
    if (this.failed) throw this.failed;
    this.stream.end();
    await once(this.stream, 'finish');
  }
}
