// The tables in one SQLite database: typed columns, the record id as key, and a foreign key
// from every group and history row to its record, so analysts can join with plain SQL. Rows
// are inserted as they come, a table at a time, each table in one transaction.
import { rm, rename } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { ITEM_INDEX_HEADER, RECORD_ID_HEADER } from './columns.ts';
import { sqlTableName } from './dictionary.ts';
import type { Cell, TableHead } from './tables.ts';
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

function createStatement(table: TableHead, columns: string[]): string {
  const defs = columns.map((c, i) => `${quote(c)} ${SQL_TYPES[table.types[i]]}${c === RECORD_ID_HEADER ? ' NOT NULL' : ''}`);
  const hasIndex = columns.includes(ITEM_INDEX_HEADER);
  if (columns.includes(RECORD_ID_HEADER)) defs.push(`PRIMARY KEY (${hasIndex ? `${quote(RECORD_ID_HEADER)}, ${quote(ITEM_INDEX_HEADER)}` : quote(RECORD_ID_HEADER)})`);
  if (table.parent) defs.push(`FOREIGN KEY (${quote(RECORD_ID_HEADER)}) REFERENCES ${quote(sqlTableName(table.parent))} (${quote(RECORD_ID_HEADER)})`);
  return `CREATE TABLE ${quote(sqlTableName(table.name))} (\n  ${defs.join(',\n  ')}\n)`;
}

export interface TableInserter {
  row(cells: readonly Cell[]): void;
  end(): void;
}

/** Writes the database beside its final name; `finish` moves it there, `abandon` removes it. */
export class DatabaseWriter {
  private readonly partial: string;
  private db: Database.Database | undefined;

  private constructor(readonly path: string) {
    this.partial = `${path}.partial`;
  }

  static async open(path: string): Promise<DatabaseWriter> {
    const writer = new DatabaseWriter(path);
    await rm(writer.partial, { force: true });
    writer.db = new Database(writer.partial);
    writer.db.pragma('foreign_keys = ON');
    return writer;
  }

  table(head: TableHead): TableInserter {
    const db = this.db!;
    const columns = sqlColumns(head.headers);
    db.exec(createStatement(head, columns));
    const insert = db.prepare(`INSERT INTO ${quote(sqlTableName(head.name))} VALUES (${columns.map(() => '?').join(', ')})`);
    db.exec('BEGIN');
    return {
      row: (cells) => void insert.run(cells.map((cell, i) => sqlValue(head.types[i], cell))),
      end: () => db.exec('COMMIT'),
    };
  }

  async finish(): Promise<void> {
    this.db?.close();
    this.db = undefined;
    await rename(this.partial, this.path);
  }

  async abandon(): Promise<void> {
    this.db?.close();
    this.db = undefined;
    await rm(this.partial, { force: true });
  }
}
