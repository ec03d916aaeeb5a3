// Table layout of a record type, read from its definition: one column per stored field in
// form order (the walk of the definition's forms), with a label column beside every choice,
// the state's name beside its code, latitude and longitude beside a position, and the items
// of each repeating group in a table of their own.
import { formControlFields, formTypes, inputTypes, type FieldSpec, type OptionList, type RecordDef } from '../../src/forms/schema.ts';
import { specsOfFormDef } from '../../src/forms/walk.ts';

export type ColumnKind =
  | 'value'
  | 'optionLabel'
  | 'stateName'
  | 'latitude'
  | 'longitude'
  | 'photo'
  | 'signature'
  | 'pdf'
  | 'errors';

export interface Column {
  header: string;
  /** The stored field the column is made from. */
  field: string;
  kind: ColumnKind;
  /** Choice columns: the option lists the field's specifications offer, in form order. */
  options?: OptionList[];
}

export interface TableLayout {
  columns: Column[];
  /** Fields that have a column; other stored fields go into trailing columns. */
  known: Set<string>;
}

export interface RecordTypeLayout {
  main: TableLayout;
  groups: Map<string, TableLayout>;
}

export const RECORD_ID_HEADER = 'record_id';
export const ITEM_INDEX_HEADER = 'item_index';
export const ERRORS_HEADER = 'decryption_errors';
export const DEVICE_FIELDS = ['androidID', 'systemVersion', 'deviceId'] as const;

const VALUELESS = new Set<string>([
  inputTypes.plainText,
  inputTypes.thinLine,
  inputTypes.thickLine,
  inputTypes.emptySpace,
  inputTypes.datepicker,
]);
const KNOWN_TYPES = new Set<string>(Object.values(inputTypes));

function newLayout(): TableLayout {
  return { columns: [], known: new Set() };
}

function add(layout: TableLayout, column: Column): void {
  const existing = layout.columns.find((c) => c.header === column.header);
  if (existing) {
    // A field drawn twice (two specifications, same name) is one column; its lists add up.
    if (column.options) existing.options = [...(existing.options ?? []), ...column.options];
    return;
  }
  layout.columns.push(column);
  layout.known.add(column.field);
}

function addSpec(layout: TableLayout, spec: FieldSpec): void {
  if (!KNOWN_TYPES.has(spec.type) || VALUELESS.has(spec.type)) return;
  if (spec.type === inputTypes.stateDistrict) {
    if (spec.stateName) {
      add(layout, { header: spec.stateName, field: spec.stateName, kind: 'value' });
      add(layout, { header: `${spec.stateName}_name`, field: spec.stateName, kind: 'stateName' });
    }
    if (spec.distName) add(layout, { header: spec.distName, field: spec.distName, kind: 'value' });
    return;
  }
  const name = spec.name;
  if (!name) return;
  switch (spec.type) {
    case inputTypes.dropdown:
      add(layout, { header: name, field: name, kind: 'value', options: spec.data ? [spec.data] : [] });
      add(layout, { header: `${name}_label`, field: name, kind: 'optionLabel', options: spec.data ? [spec.data] : [] });
      return;
    case inputTypes.latlon:
      add(layout, { header: name, field: name, kind: 'value' });
      add(layout, { header: `${name}_lat`, field: name, kind: 'latitude' });
      add(layout, { header: `${name}_lon`, field: name, kind: 'longitude' });
      return;
    case inputTypes.image:
      add(layout, { header: name, field: name, kind: 'photo' });
      return;
    case inputTypes.signatures:
      add(layout, { header: name, field: name, kind: 'signature' });
      return;
    case inputTypes.htmlView:
      add(layout, { header: name, field: name, kind: 'value' });
      add(layout, { header: `path_local_${name}`, field: `path_local_${name}`, kind: 'pdf' });
      return;
    default:
      add(layout, { header: name, field: name, kind: 'value' });
  }
}

export function layoutOf(def: RecordDef): RecordTypeLayout {
  const main = newLayout();
  for (const name of formControlFields) add(main, { header: name, field: name, kind: 'value' });
  const groups = new Map<string, TableLayout>();
  for (const form of def.forms) {
    if (form.formType === formTypes.fieldArray && form.fieldArrayName) {
      let group = groups.get(form.fieldArrayName);
      if (!group) groups.set(form.fieldArrayName, (group = newLayout()));
      for (const spec of specsOfFormDef(form.formdef)) addSpec(group, spec);
    } else {
      for (const spec of specsOfFormDef(form.formdef)) addSpec(main, spec);
    }
  }
  for (const name of DEVICE_FIELDS) add(main, { header: name, field: name, kind: 'value' });
  return { main, groups };
}

/** Columns for stored fields that the definition does not name (link fields, older fields), sorted. */
export function trailingColumns(layout: TableLayout, fieldNames: Iterable<string>): Column[] {
  const extra = [...new Set(fieldNames)].filter((n) => !layout.known.has(n)).sort();
  return extra.map((field) => ({
    header: field,
    field,
    kind: field.endsWith('_photo') && !field.startsWith('url_') ? 'photo' : field.startsWith('path_local_') && field.endsWith('_pdf') ? 'pdf' : 'value',
  }));
}
