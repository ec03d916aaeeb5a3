// Rows of the export tables: one per record, one per repeating-group item in the group's own
// table and one per save in the history table, each linked to its record by the record id.
// Rows are made one record at a time and spooled; a table's columns are known once every
// record has been seen (stored fields the definition does not name get trailing columns).
import { stateList } from '../../src/forms/lists/states.ts';
import { recordMetadataFields } from '../../src/forms/schema.ts';
import type { OptionList } from '../../src/forms/schema.ts';
import {
  ERRORS_HEADER,
  HISTORY_TABLE,
  ITEM_INDEX_HEADER,
  RECORD_ID_HEADER,
  trailingColumns,
  type Column,
  type ColumnAbout,
  type RecordTypeLayout,
  type TableLayout,
} from './columns.ts';
import { UTC, type TimeZone } from './timeZone.ts';
import { isDateCell, typedValue, type DateCell, type ValueType } from './valueTypes.ts';

/**
 * The `{ text, file }` form is a cell that stands for an exported file; cellOf puts the file's
 * relative path in both members.
 */
export type Cell = string | number | boolean | null | { text: string; file: string } | DateCell;

/** A table without its rows: what the dictionary, schema.json and every writer need first. */
export interface TableHead {
  name: string;
  headers: string[];
  /** The value type of each column. */
  types: ValueType[];
  /** What the dictionary says about each column. */
  about: ColumnAbout[];
  /** A group or history table: the record table its `record_id` refers to. */
  parent?: string;
}

export interface Table extends TableHead {
  rows: Cell[][];
}

export interface PreparedRecord {
  id: string;
  /** Decrypted values; fields that did not decrypt, or that are left out, are absent. */
  values: Record<string, unknown>;
  /** Flat field name → relative path of its exported file. */
  media: Map<string, string>;
  /** "field: reason" for every value or file that could not be exported. */
  problems: string[];
  /** Flat fields whose input the record's answers hid, and groups hidden whole. */
  hidden: ReadonlySet<string>;
}

/** One row as spooled: what its cells are made from. */
export interface RowSource {
  lead: (string | number)[];
  values: Record<string, unknown>;
  media: Record<string, string>;
  /** Record rows only (their table has a column for them). */
  problems?: string[];
  hidden: string[];
}

interface Item {
  index: number;
  values: Record<string, unknown>;
  media: Record<string, string>;
  hidden: string[];
}

/**
 * "0.weight" gives index 0 and the name "weight"; further dots stay in the name.
 */
const ITEM_KEY = /^(\d+)\.(.+)$/;

/** Splits a record's flat values into its own fields and the items of its repeating groups. */
export function splitGroups(record: PreparedRecord, groups: Iterable<string>): { own: Record<string, unknown>; ownHidden: string[]; items: Map<string, Item[]> } {
  const names = [...groups];
  const own: Record<string, unknown> = {};
  const items = new Map<string, Map<number, Item>>(names.map((g) => [g, new Map()]));
  /** The group, item index and bare name of a flat name inside a group, if it is one. */
  const locate = (flat: string): { group: string; index: number; bare: string } | undefined => {
    for (const g of names) {
      let rest: string | undefined;
      let link = false;
      if (flat.startsWith(`${g}.`)) rest = flat.slice(g.length + 1);
      else if (flat.startsWith(`url_${g}.`)) [rest, link] = [flat.slice(g.length + 5), true];
      const m = rest === undefined ? null : ITEM_KEY.exec(rest);
      if (m) return { group: g, index: Number(m[1]), bare: link ? `url_${m[2]}` : m[2] };
    }
    return undefined;
  };
  for (const flat of Object.keys(record.values)) {
    const at = locate(flat);
    if (!at) {
      own[flat] = record.values[flat];
      continue;
    }
    const byIndex = items.get(at.group)!;
    let item = byIndex.get(at.index);
    if (!item) byIndex.set(at.index, (item = { index: at.index, values: {}, media: {}, hidden: record.hidden.has(at.group) ? [at.group] : [] }));
    item.values[at.bare] = record.values[flat];
    const file = record.media.get(flat);
    if (file) item.media[at.bare] = file;
  }
  // An item is a row only when it holds a value; what hid it is told on that row.
  const ownHidden: string[] = [];
  for (const flat of record.hidden) {
    if (names.includes(flat)) continue;
    const at = locate(flat);
    if (!at) ownHidden.push(flat);
    else items.get(at.group)!.get(at.index)?.hidden.push(at.bare);
  }
  return { own, ownHidden, items: new Map([...items].map(([g, m]) => [g, [...m.values()].sort((a, b) => a.index - b.index)])) };
}

/**
 * The first list that holds the value decides the label; a value in none of them gives null, not
 * the raw value.
 */
function labelOf(lists: readonly OptionList[] | undefined, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  for (const list of lists ?? []) {
    const found = list.find((o) => o.value === value);
    if (found) return found.label;
  }
  return null;
}

/**
 * Text that isn't JSON, or JSON "null", throws inside the try and ends as null, as does a member
 * that isn't a number.
 */
function position(value: unknown, member: 'lat' | 'lon'): number | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed = JSON.parse(value) as Record<string, unknown>;
    return typeof parsed[member] === 'number' ? (parsed[member] as number) : null;
  } catch {
    return null;
  }
}

function plainCell(value: unknown): Cell {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  // NaN and the infinities become text; sqlValue later turns "NaN" in a number column into NULL.
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (isDateCell(value)) return value;
  return JSON.stringify(value);
}

function cellOf(column: Column, row: RowSource, hidden: ReadonlySet<string>, zone: TimeZone): Cell {
  const value = row.values[column.field];
  switch (column.kind) {
    case 'hiddenMarker':
      return hidden.has(column.field);
    case 'optionLabel':
      return labelOf(column.options, value);
    case 'stateName':
      return labelOf([stateList], value);
    case 'latitude':
      return position(value, 'lat');
    case 'longitude':
      return position(value, 'lon');
    case 'derived':
      return plainCell(typedValue(column.type, column.derive?.(row.values), undefined, zone));
    case 'photo':
    case 'pdf':
    case 'signature': {
      const file = row.media[column.field];
      if (file) return { text: file, file };
      // A photo reference or a picture address is no use in a table without its file.
      return column.kind === 'signature' && typeof value === 'string' && !value.startsWith('data:') ? value : null;
    }
    default:
      return plainCell(typedValue(column.type, value, column.dateFormat, zone));
  }
}

/** Photo reference members that older saves wrote beside the reference itself. */
export const isRefMember = (name: string) => /_photo\.(path|ivb64)$/.test(name);

const RECORD_ID_ABOUT: ColumnAbout = { kind: 'record id', question: 'Document id of the record' };
/**
 * Types and descriptions of the leading columns. tableFor looks up each lead header here, so a new
 * one needs an entry or the lookup throws.
 */
const LEAD: Record<string, { type: ValueType; about: ColumnAbout }> = {
  [RECORD_ID_HEADER]: { type: 'text', about: RECORD_ID_ABOUT },
  [ITEM_INDEX_HEADER]: { type: 'integer', about: { kind: 'position in the list, from 0', question: 'Item of the repeating group, or save of the record' } },
};
const ERRORS_ABOUT: ColumnAbout = { kind: 'text', question: 'Values or files of the record that could not be decrypted' };

/** One table of a record type: its layout, lead columns and what its rows have shown so far. */
export class TableShape {
  /** Stored fields met that the layout does not name. */
  readonly extra = new Set<string>();
  withErrors = false;
  rows = 0;

  constructor(
    readonly name: string,
    readonly layout: TableLayout,
    readonly lead: string[],
    readonly parent?: string,
  ) {}

  see(row: RowSource): void {
    this.rows++;
    if (row.problems !== undefined) this.withErrors = true;
    for (const n of Object.keys(row.values)) if (!this.layout.known.has(n) && !this.layout.skipped.has(n) && !isRefMember(n)) this.extra.add(n);
  }

  /** The final columns, once every row has been seen. */
  columns(): Column[] {
    return [...this.layout.columns, ...trailingColumns(this.layout, this.extra)];
  }

  head(): TableHead {
    const columns = this.columns();
    return {
      name: this.name,
      parent: this.parent,
      headers: [...this.lead, ...columns.map((c) => c.header), ...(this.withErrors ? [ERRORS_HEADER] : [])],
      types: [...this.lead.map((h) => LEAD[h].type), ...columns.map((c) => c.type), ...(this.withErrors ? (['text'] as ValueType[]) : [])],
      about: [...this.lead.map((h) => LEAD[h].about), ...columns.map((c) => c.about), ...(this.withErrors ? [ERRORS_ABOUT] : [])],
    };
  }

  /** Turns spooled rows into cells, with the columns known at the end. */
  cellMaker(zone: TimeZone = UTC): (row: RowSource) => Cell[] {
    const columns = this.columns();
    const withErrors = this.withErrors;
    return (row) => {
      const hidden = new Set(row.hidden);
      return [
        ...row.lead,
        ...columns.map((c) => cellOf(c, row, hidden, zone)),
        ...(withErrors ? [row.problems?.length ? row.problems.join('; ') : null] : []),
      ];
    };
  }
}

/**
 * Anything but a list gives no saves, and entries that aren't plain objects are dropped.
 */
function historyOf(values: Record<string, unknown>): Record<string, unknown>[] {
  const list = values[recordMetadataFields.saveHistory];
  return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)) : [];
}

/**
 * The tables of a record type: its own ("<collName>"), one per repeating group
 * ("<collName>.<group>") and the save history ("<collName>.history").
 */
export function shapesOf(collName: string, layout: RecordTypeLayout): TableShape[] {
  return [
    new TableShape(collName, layout.main, [RECORD_ID_HEADER]),
    ...[...layout.groups].map(([group, groupLayout]) => new TableShape(`${collName}.${group}`, groupLayout, [RECORD_ID_HEADER, ITEM_INDEX_HEADER], collName)),
    new TableShape(`${collName}.${HISTORY_TABLE}`, layout.history, [RECORD_ID_HEADER, ITEM_INDEX_HEADER], collName),
  ];
}

/** The rows one record gives each of its record type's tables, in the order of `shapesOf`. */
export function rowsOf(record: PreparedRecord, layout: RecordTypeLayout): RowSource[][] {
  const { own, ownHidden, items } = splitGroups(record, layout.groups.keys());
  const media = Object.fromEntries(record.media);
  return [
    [{ lead: [record.id], values: own, media, problems: record.problems, hidden: ownHidden }],
    ...[...layout.groups.keys()].map((group) =>
      (items.get(group) ?? []).map((item) => ({ lead: [record.id, item.index], values: item.values, media: item.media, hidden: item.hidden })),
    ),
    historyOf(own).map((entry, index) => ({ lead: [record.id, index], values: entry, media: {}, hidden: [] })),
  ];
}
