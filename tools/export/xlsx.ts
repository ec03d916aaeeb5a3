// One workbook with a sheet per table, written as a stream (a sheet at a time, each row out as
// soon as it is made): numbers as numbers, dates as dates, yes/no as booleans, text columns as
// text cells in the text format (so "00123" stays "00123" in Excel and read_excel alike), file
// paths as links relative to the workbook.
import ExcelJS from 'exceljs';
import type { Cell, TableHead } from './tables.ts';
import { UTC, type TimeZone } from './timeZone.ts';
import { isDateCell, type ValueType } from './valueTypes.ts';

const MAX_SHEET_NAME = 31;
const MAX_CELL_TEXT = 32767;
const TEXT_FORMAT = '@';

function dateFormats(zone: TimeZone): Partial<Record<ValueType, string>> {
  const moment = `yyyy-mm-dd hh:mm:ss "${zone.name}"`;
  return { date: 'yyyy-mm-dd', datetime: moment, localDateTime: moment };
}

function sheetName(name: string, used: Set<string>): string {
  const base = name.replace(/[[\]:*?/\\]/g, '_').slice(0, MAX_SHEET_NAME);
  let candidate = base;
  for (let n = 2; used.has(candidate.toLowerCase()); n++) candidate = `${base.slice(0, MAX_SHEET_NAME - String(n).length - 1)}~${n}`;
  used.add(candidate.toLowerCase());
  return candidate;
}

export interface SheetWriter {
  row(cells: readonly Cell[]): void;
  end(): void;
}

export class WorkbookWriter {
  private readonly workbook: ExcelJS.stream.xlsx.WorkbookWriter;
  private readonly used = new Set<string>();
  private readonly formats: Partial<Record<ValueType, string>>;

  constructor(path: string, zone: TimeZone = UTC) {
    this.workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: path, useStyles: true, useSharedStrings: false });
    this.workbook.creator = 'corvi-field export';
    this.formats = dateFormats(zone);
  }

  sheet(head: TableHead): SheetWriter {
    const sheet = this.workbook.addWorksheet(sheetName(head.name, this.used), { views: [{ state: 'frozen', ySplit: 1 }] });
    const formats = head.types.map((t) => this.formats[t] ?? (t === 'text' ? TEXT_FORMAT : undefined));
    sheet.columns = head.headers.map((h, i) => ({ width: Math.min(40, Math.max(this.formats[head.types[i]] ? 24 : 10, h.length + 2)) }));
    const header = sheet.addRow(head.headers);
    header.font = { bold: true };
    header.commit();
    return {
      row: (cells) => {
        const row = sheet.addRow(cells.map((cell, i) => sheetValue(cell, head.types[i])));
        row.eachCell((cell, n) => {
          const format = formats[n - 1];
          if (format && (cell.value instanceof Date || (format === TEXT_FORMAT && typeof cell.value === 'string'))) cell.numFmt = format;
        });
        row.commit();
      },
      end: () => sheet.commit(),
    };
  }

  async close(): Promise<void> {
    await this.workbook.commit();
  }
}

function sheetValue(cell: Cell, type: ValueType): ExcelJS.CellValue {
  // A Date's UTC members are the time shown (see valueTypes.ts).
  if (isDateCell(cell)) return cell.date;
  if (cell !== null && typeof cell === 'object') return { text: cell.text, hyperlink: cell.file };
  // A text column holds text, also where a value happens to be a number.
  const value = type === 'text' && (typeof cell === 'number' || typeof cell === 'boolean') ? String(cell) : cell;
  // Longer texts do not fit a cell; the CSV keeps them whole.
  return typeof value === 'string' && value.length > MAX_CELL_TEXT ? value.slice(0, MAX_CELL_TEXT) : value;
}
