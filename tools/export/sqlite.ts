// The tables in one SQLite database: typed columns, the record id as key, and a foreign key
// from every group and history row to its record, so analysts can join with plain SQL.
import { rm, rename } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { ITEM_INDEX_HEADER, RECORD_ID_HEADER } from './columns.ts';
import { sqlTableName } from './dictionary.ts';
import type { Cell, Table } from './tables.ts';
import { isDateCell, type ValueType } from './valueTypes.ts';

const SQL_TYPES: Record<ValueType, string> = {
  text: 'TEXT',
  number: 'REAL',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  date: 'TEXT',
  datetime: 'TEXT',
  localDateTime: 'TEXT',
};

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Column names as SQLite wants them: unique without regard to case. */
function sqlColumns(headers: readonly string[]): string[] {
  const used = new Set<string>();
  return headers.map((h) => {
    let name = h;
    for (let n = 2; used.has(name.toLowerCase()); n++) name = `${h}~${n}`;
    used.add(name.toLowerCase());
    return name;
  });
}

/** A cell as SQLite stores it. A text where a number belongs ("NA") is no number: NULL. */
export function sqlValue(type: ValueType, cell: Cell): string | number | null {
  if (cell === null) return null;
  if (isDateCell(cell)) return cell.text;
  if (typeof cell === 'object') return cell.text;
  if (typeof cell === 'boolean') return type === 'boolean' ? Number(cell) : String(cell);
  if ((type === 'number' || type === 'integer') && typeof cell === 'string' && /^\s*(NA|NaN)?\s*$/i.test(cell)) return null;
  return cell;
}

function createStatement(table: Table, columns: string[]): string {
  const defs = columns.map((c, i) => `${quote(c)} ${SQL_TYPES[table.types[i]]}${c === RECORD_ID_HEADER ? ' NOT NULL' : ''}`);
  const hasIndex = columns.includes(ITEM_INDEX_HEADER);
  if (columns.includes(RECORD_ID_HEADER)) defs.push(`PRIMARY KEY (${hasIndex ? `${quote(RECORD_ID_HEADER)}, ${quote(ITEM_INDEX_HEADER)}` : quote(RECORD_ID_HEADER)})`);
  if (table.parent) defs.push(`FOREIGN KEY (${quote(RECORD_ID_HEADER)}) REFERENCES ${quote(sqlTableName(table.parent))} (${quote(RECORD_ID_HEADER)})`);
  return `CREATE TABLE ${quote(sqlTableName(table.name))} (\n  ${defs.join(',\n  ')}\n)`;
}

/** Writes the database beside its final name and moves it there once complete. */
export async function writeDatabase(path: string, tables: readonly Table[]): Promise<void> {
  const partial = `${path}.partial`;
  await rm(partial, { force: true });
  const db = new Database(partial);
  try {
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      for (const table of tables) {
        const columns = sqlColumns(table.headers);
        db.exec(createStatement(table, columns));
        if (!table.rows.length) continue;
        const insert = db.prepare(`INSERT INTO ${quote(sqlTableName(table.name))} VALUES (${columns.map(() => '?').join(', ')})`);
        for (const row of table.rows) insert.run(row.map((cell, i) => sqlValue(table.types[i], cell)));
      }
    })();
  } finally {
    db.close();
  }
  await rename(partial, path);
}
