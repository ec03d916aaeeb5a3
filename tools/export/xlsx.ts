// One workbook with a sheet per table: numbers as numbers, dates as dates, yes/no as booleans,
// file paths as links relative to the workbook.
import ExcelJS from 'exceljs';
import type { Table } from './tables.ts';
import { isDateCell, type ValueType } from './valueTypes.ts';

const MAX_SHEET_NAME = 31;
const MAX_CELL_TEXT = 32767;

const DATE_FORMATS: Partial<Record<ValueType, string>> = {
  date: 'yyyy-mm-dd',
  datetime: 'yyyy-mm-dd hh:mm:ss',
  localDateTime: 'yyyy-mm-dd hh:mm:ss',
};

function sheetName(name: string, used: Set<string>): string {
  const base = name.replace(/[[\]:*?/\\]/g, '_').slice(0, MAX_SHEET_NAME);
  let candidate = base;
  for (let n = 2; used.has(candidate.toLowerCase()); n++) candidate = `${base.slice(0, MAX_SHEET_NAME - String(n).length - 1)}~${n}`;
  used.add(candidate.toLowerCase());
  return candidate;
}

export async function writeWorkbook(path: string, tables: readonly Table[]): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'corvi-field export';
  const used = new Set<string>();
  for (const table of tables) {
    const sheet = workbook.addWorksheet(sheetName(table.name, used), { views: [{ state: 'frozen', ySplit: 1 }] });
    sheet.addRow(table.headers).font = { bold: true };
    for (const row of table.rows) {
      sheet.addRow(
        row.map((cell) => {
          // A Date's UTC members are the time shown (see valueTypes.ts).
          if (isDateCell(cell)) return cell.date;
          if (cell !== null && typeof cell === 'object') return { text: cell.text, hyperlink: cell.file };
          // Longer texts do not fit a cell; the CSV keeps them whole.
          return typeof cell === 'string' && cell.length > MAX_CELL_TEXT ? cell.slice(0, MAX_CELL_TEXT) : cell;
        }),
      );
    }
    table.headers.forEach((h, i) => {
      const column = sheet.getColumn(i + 1);
      const format = DATE_FORMATS[table.types[i]];
      column.width = Math.min(40, Math.max(format ? 20 : 10, h.length + 2));
      if (format) column.eachCell((cell, rowNumber) => void (rowNumber > 1 && cell.value instanceof Date && (cell.numFmt = format)));
    });
  }
  await workbook.xlsx.writeFile(path);
}
