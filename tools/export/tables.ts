// Rows of the export tables: one per record, and one per repeating-group item in the group's
// own table, linked to its record by the record id.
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
import { isDateCell, typedValue, type DateCell, type ValueType } from './valueTypes.ts';

/**
 * The `{ text, file }` form is a cell that stands for an exported file; cellOf puts the file's
 * relative path in both members.
 */
export type Cell = string | number | boolean | null | { text: string; file: string } | DateCell;

/**
 * `headers`, `types`, `about` and every row run in parallel: position i in each describes the same
 * column.
 */
export interface Table {
  name: string;
  headers: string[];
  /** The value type of each column. */
  types: ValueType[];
  /** What the dictionary says about each column. */
  about: ColumnAbout[];
  rows: Cell[][];
  /** A group or history table: the record table its `record_id` refers to. */
  parent?: string;
}

export interface PreparedRecord {
  id: string;
  /** Decrypted values; fields that did not decrypt are absent. */
  values: Record<string, unknown>;
  /** Flat field name → relative path of its exported file. */
  media: Map<string, string>;
  /** "field: reason" for every value or file that could not be exported. */
  problems: string[];
}

/**
 * `index` is the number from the field name, so the indexes of a record's items may have gaps.
 */
interface Item {
  index: number;
  values: Record<string, unknown>;
  media: Map<string, string>;
}

/**
 * "0.weight" gives index 0 and the name "weight"; further dots stay in the name.
 */
const ITEM_KEY = /^(\d+)\.(.+)$/;

/** Splits a record's flat values into its own fields and the items of its repeating groups. */
export function splitGroups(record: PreparedRecord, groups: Iterable<string>): { own: Record<string, unknown>; items: Map<string, Item[]> } {
  // Copied to an array because the caller passes a Map's key iterator, which can be walked once,
  // while the names are needed again for each field.
  const names = [...groups];
  const own: Record<string, unknown> = {};
  const items = new Map<string, Map<number, Item>>(names.map((g) => [g, new Map()]));
  // Files one flat value, and its media file if there is one, under its item, creating the item at
  // its first field. Returns false when no item number follows the group name, so the caller keeps
  // the value with the record's own fields.
  const place = (group: string, rest: string, field: (bare: string) => string, flat: string) => {
    const m = ITEM_KEY.exec(rest);
    if (!m) return false;
    const index = Number(m[1]);
    const byIndex = items.get(group)!;
    let item = byIndex.get(index);
    if (!item) byIndex.set(index, (item = { index, values: {}, media: new Map() }));
    const bare = field(m[2]);
    item.values[bare] = record.values[flat];
    const file = record.media.get(flat);
    if (file) item.media.set(bare, file);
    return true;
  };
  for (const flat of Object.keys(record.values)) {
    let placed = false;
    for (const g of names) {
      if (flat.startsWith(`${g}.`)) placed = place(g, flat.slice(g.length + 1), (b) => b, flat);
      else if (flat.startsWith(`url_${g}.`)) placed = place(g, flat.slice(g.length + 5), (b) => `url_${b}`, flat);
      if (placed) break;
    }
    if (!placed) own[flat] = record.values[flat];
  }
  // Sorted by number, so item 10 follows item 2 whatever the order of the stored fields. A group
  // without items still gets an empty list.
  return { own, items: new Map([...items].map(([g, m]) => [g, [...m.values()].sort((a, b) => a.index - b.index)])) };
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

function cellOf(column: Column, values: Record<string, unknown>, media: Map<string, string>): Cell {
  const value = values[column.field];
  switch (column.kind) {
    case 'optionLabel':
      return labelOf(column.options, value);
    case 'stateName':
      return labelOf([stateList], value);
    case 'latitude':
      return position(value, 'lat');
    case 'longitude':
      return position(value, 'lon');
    case 'derived':
      // A derived column is computed from all the values of its row, not from one field.
      return plainCell(typedValue(column.type, column.derive?.(values)));
    case 'photo':
    case 'pdf':
    case 'signature': {
      const file = media.get(column.field);
      if (file) return { text: file, file };
      // A photo reference or a picture address is no use in a table without its file.
      return column.kind === 'signature' && typeof value === 'string' && !value.startsWith('data:') ? value : null;
    }
    default:
      return plainCell(typedValue(column.type, value, column.dateFormat));
  }
}

/** Photo reference members that older saves wrote beside the reference itself. */
const isRefMember = (name: string) => /_photo\.(path|ivb64)$/.test(name);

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

/**
 * `problems` is set for record rows and left out for item and save rows, which decides whether a
 * table gets the errors column.
 */
type SourceRow = { lead: Cell[]; values: Record<string, unknown>; media: Map<string, string>; problems?: string[] };

/**
 * Builds the columns in the order lead, layout, extra, errors. The four lists below must keep that
 * same order, or values end up under the wrong header or type.
 */
function tableFor(name: string, layout: TableLayout, lead: string[], rows: SourceRow[], parent?: string): Table {
  // Names are gathered from all the rows, so the trailing columns can differ from one export to
  // the next with the data.
  const extra = trailingColumns(layout, rows.flatMap((r) => Object.keys(r.values).filter((n) => !isRefMember(n))));
  const columns = [...layout.columns, ...extra];
  // Looks at whether `problems` is present, not whether it has entries: a table of faultless
  // records still has the column, filled with null.
  const withErrors = rows.some((r) => r.problems !== undefined);
  return {
    name,
    parent,
    headers: [...lead, ...columns.map((c) => c.header), ...(withErrors ? [ERRORS_HEADER] : [])],
    types: [...lead.map((h) => LEAD[h].type), ...columns.map((c) => c.type), ...(withErrors ? (['text'] as ValueType[]) : [])],
    about: [...lead.map((h) => LEAD[h].about), ...columns.map((c) => c.about), ...(withErrors ? [ERRORS_ABOUT] : [])],
    rows: rows.map((r) => [
      ...r.lead,
      ...columns.map((c) => cellOf(c, r.values, r.media)),
      ...(withErrors ? [r.problems?.length ? r.problems.join('; ') : null] : []),
    ]),
  };
}

/**
 * Anything but a list gives no saves, and entries that aren't plain objects are dropped.
 */
function historyOf(values: Record<string, unknown>): Record<string, unknown>[] {
  const list = values[recordMetadataFields.saveHistory];
  return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)) : [];
}

/**
 * The record type's table, one table per repeating group ("<collName>.<group>") and the
 * save history ("<collName>.save_history"), one row per save.
 */
export function buildTables(collName: string, layout: RecordTypeLayout, records: readonly PreparedRecord[]): Table[] {
  const split = records.map((r) => ({ record: r, ...splitGroups(r, layout.groups.keys()) }));
  // The record table must come first: writeDatabase creates and fills tables in this order with
  // foreign keys enforced, so item rows inserted before their records would be rejected.
  const tables = [
    tableFor(
      collName,
      layout.main,
      [RECORD_ID_HEADER],
      split.map((s) => ({ lead: [s.record.id], values: s.own, media: s.record.media, problems: s.record.problems })),
    ),
  ];
  for (const [group, groupLayout] of layout.groups) {
    const rows = split.flatMap((s) => (s.items.get(group) ?? []).map((item) => ({ lead: [s.record.id, item.index] as Cell[], values: item.values, media: item.media })));
    tables.push(tableFor(`${collName}.${group}`, groupLayout, [RECORD_ID_HEADER, ITEM_INDEX_HEADER], rows, collName));
  }
  // The index is the position after historyOf has filtered, so it runs from 0 without gaps.
  const saves = split.flatMap((s) => historyOf(s.own).map((entry, index) => ({ lead: [s.record.id, index] as Cell[], values: entry, media: new Map<string, string>() })));
  tables.push(tableFor(`${collName}.${HISTORY_TABLE}`, layout.history, [RECORD_ID_HEADER, ITEM_INDEX_HEADER], saves, collName));
  return tables;
}
