// Table layout of a record type, read from its definition: the record id, the metadata, then
// one column per stored field in form order (the walk of the definition's forms), with a
// label column beside every choice, the state's name beside its code, latitude, longitude and
// accuracy beside a position, the download address beside every photo and PDF, and the items
// of each repeating group in a table of their own. Every column carries what the dictionary
// says about it.
import { formTypes, inputTypes, recordMetadataFields, type FieldSpec, type FormEntry, type OptionList, type RecordDef, type SaveHistoryEntry } from '../../src/forms/schema.ts';
import { stateList } from '../../src/forms/lists/states.ts';
import { UTC, type TimeZone } from './timeZone.ts';
import { constantDateFormat, isNumericComputation, specValueType, type ValueType } from './valueTypes.ts';
import { hideRulesOf, storedFieldsOf, type HideRules } from './visibility.ts';

export type ColumnKind =
  | 'value'
  | 'optionLabel'
  | 'stateName'
  | 'latitude'
  | 'longitude'
  | 'photo'
  | 'signature'
  | 'pdf'
  | 'derived'
  /** true while the record's answers hid the input of `field` (a group's name: the whole item). */
  | 'hiddenMarker';

/** What the dictionary tells about a column. */
export interface ColumnAbout {
  form?: string;
  section?: string;
  question?: string;
  /** What the column holds, in words. */
  kind: string;
  unit?: string;
  /** The codes the column holds and their labels. */
  options?: OptionList;
  /** A tick box: the question its group of boxes answers. */
  parentQuestion?: string;
  /** A question some answers hide: when it is shown. */
  shownWhen?: string;
}

export interface Column {
  header: string;
  /** The stored field the column is made from. */
  field: string;
  kind: ColumnKind;
  type: ValueType;
  /** Choice columns: the option lists the field's specifications offer, in form order. */
  options?: OptionList[];
  dateFormat?: string;
  /** Derived columns: the value, from the record's values. */
  derive?: (values: Record<string, unknown>) => unknown;
  about: ColumnAbout;
}

export interface TableLayout {
  columns: Column[];
  /** Fields that have a column; other stored fields go into trailing columns. */
  known: Set<string>;
  /** Stored fields that never get a column. */
  skipped: Set<string>;
}

export interface RecordTypeLayout {
  main: TableLayout;
  groups: Map<string, TableLayout>;
  /** The layout of the save history table, one row per save. */
  history: TableLayout;
}

export const RECORD_ID_HEADER = 'record_id';
export const ITEM_INDEX_HEADER = 'item_index';
export const ERRORS_HEADER = 'decryption_errors';
/** The save history's table, "<collName>.history" (a sheet name holds at most 31 characters). */
export const HISTORY_TABLE = 'history';
export const DEVICE_FIELDS = ['androidID', 'systemVersion', 'deviceId'] as const;
/** The cloud store's own times of the document (its metadata); a backup has none. */
export const SERVER_CREATED = 'server_created';
export const SERVER_UPDATED = 'server_updated';
export const HIDDEN_SUFFIX = '__hidden';

/** "date and time (UTC)": how the dictionary names the kind of every moment. */
export const momentKind = (zone: TimeZone) => `date and time (${zone.name})`;

const VALUELESS = new Set<string>([
  inputTypes.plainText,
  inputTypes.thinLine,
  inputTypes.thickLine,
  inputTypes.emptySpace,
  inputTypes.datepicker,
]);
const KNOWN_TYPES = new Set<string>(Object.values(inputTypes));

function newLayout(): TableLayout {
  return { columns: [], known: new Set(), skipped: new Set() };
}

function add(layout: TableLayout, column: Column): void {
  const existing = layout.columns.find((c) => c.header === column.header);
  if (existing) {
    // A field drawn twice (two specifications, same name) is one column; its lists add up.
    if (column.options) {
      existing.options = [...(existing.options ?? []), ...column.options];
      if (existing.about.options) existing.about.options = existing.options.flat();
    }
    return;
  }
  layout.columns.push(column);
  layout.known.add(column.field);
}

const history = (values: Record<string, unknown>): SaveHistoryEntry[] => {
  const list = values[recordMetadataFields.saveHistory];
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as SaveHistoryEntry[]) : [];
};

/** The record id, the control fields and the metadata: the first columns of a record table. */
function metadataColumns(zone: TimeZone): Column[] {
  const clear = (header: string, type: ValueType, kind: string, question: string): Column => ({ header, field: header, kind: 'value', type, about: { kind, question } });
  const derived = (header: string, type: ValueType, kind: string, question: string, derive: Column['derive']): Column => ({
    header,
    field: header,
    kind: 'derived',
    type,
    derive,
    about: { kind, question },
  });
  const utc = momentKind(zone);
  return [
    clear('appUserID', 'text', 'officer id', 'User id of the officer who owns the record'),
    clear('app_version', 'text', 'version name', 'App version that first saved the record'),
    clear('completed', 'boolean', 'yes/no', 'Submitted (true) or only saved (false)'),
    clear('imagesLinked', 'boolean', 'yes/no', 'Every photo and PDF is uploaded and linked'),
    clear('timeStamp', 'datetime', utc, 'Latest save or submit'),
    clear('updatedTimeStamp', 'datetime', utc, 'Latest media upload or link repair'),
    clear(recordMetadataFields.firstOpened, 'datetime', utc, 'The record was first opened (start of the interview)'),
    derived('first_saved', 'datetime', utc, 'First save or submit', (v) => history(v)[0]?.saved),
    derived('submitted', 'datetime', utc, 'First submit (end of the interview)', (v) => history(v).find((e) => e.completed === true)?.saved),
    derived('save_count', 'integer', 'count', 'Saves and submits recorded in the edit history', (v) => (Array.isArray(v[recordMetadataFields.saveHistory]) ? history(v).length : null)),
    derived('last_app_version', 'text', 'version name', 'App version of the latest save', (v) => history(v).at(-1)?.app_version),
    clear(recordMetadataFields.formVersion, 'text', 'definition version', 'Version of the record definition at the latest save'),
    clear('androidID', 'text', 'device id', 'Device of the latest save or upload: Android id'),
    clear('systemVersion', 'text', 'system version', 'Device of the latest save or upload: system version'),
    clear('deviceId', 'text', 'device model', 'Device of the latest save or upload: model'),
    clear(SERVER_CREATED, 'datetime', utc, 'The cloud store created the document (its own clock; empty when read from a backup)'),
    clear(SERVER_UPDATED, 'datetime', utc, 'The cloud store last changed the document (its own clock; empty when read from a backup)'),
  ];
}

function historyLayout(zone: TimeZone): TableLayout {
  const layout = newLayout();
  const col = (header: keyof SaveHistoryEntry, type: ValueType, kind: string, question: string) => add(layout, { header, field: header, kind: 'value', type, about: { kind, question } });
  col('opened', 'datetime', momentKind(zone), 'The survey screen of this edit was opened');
  col('saved', 'datetime', momentKind(zone), 'The edit was saved or submitted');
  col('completed', 'boolean', 'yes/no', 'Submit (true) or save (false)');
  col('app_version', 'text', 'version name', 'App version that saved');
  col('form_version', 'text', 'definition version', 'Version of the record definition that saved');
  return layout;
}

const UNIT = /^(kg|INR\/kg|INR per kg|INR|Percent|%|acres|ft|m|cm|years|days|hours)$/i;

/** A unit named in a caption: "(kg)", "(INR per kg)", "(acres)", "How many acres …", a caption "ft". */
export function unitOf(label: string | undefined): string | undefined {
  if (!label) return undefined;
  for (const m of label.matchAll(/\(([^()]+)\)/g)) {
    const unit = m[1].trim();
    if (UNIT.test(unit)) return /^percent$/i.test(unit) ? '%' : unit;
  }
  const many = /\bhow many (kg|acres|hours|days|years)\b/i.exec(label);
  if (many) return many[1].toLowerCase();
  return UNIT.test(label.trim()) ? label.trim() : undefined;
}

function kindOf(spec: FieldSpec, type: ValueType, zone: TimeZone): string {
  switch (spec.type) {
    case inputTypes.dropdown:
      return 'choice code';
    case inputTypes.checkbox:
      return 'yes/no (tick box)';
    case inputTypes.computedField:
      return `computed ${type === 'number' ? 'number' : type === 'boolean' ? 'yes/no' : 'text'} (${spec.operator ?? ''})`;
    case inputTypes.timeStamp:
      return `${momentKind(zone)}, taken on the device`;
    case inputTypes.barcode:
      return 'scanned code';
    case inputTypes.latlon:
      return 'position (JSON text)';
    default:
      return type === 'number' ? 'number' : type === 'date' ? 'date' : 'text';
  }
}

interface Place {
  form: string;
  section: string;
  /** Tick boxes under a caption: the caption. */
  parentQuestion?: string;
}

interface SpecContext {
  def: RecordDef;
  zone: TimeZone;
  /** Fields of this table an answer can hide, and when they are shown. */
  hideable: ReadonlyMap<string, string>;
}

const mediaLink = (field: string) => `url_${field.replace(/^path_local_/, '')}`;

function linkColumn(field: string, place: Place, question: string | undefined): Column {
  const link = mediaLink(field);
  return { header: link, field: link, kind: 'value', type: 'text', about: { ...place, question, kind: 'download address of the uploaded file' } };
}

function addSpec(layout: TableLayout, spec: FieldSpec, context: SpecContext, place: Place): void {
  if (!KNOWN_TYPES.has(spec.type) || VALUELESS.has(spec.type)) return;
  const { def, zone, hideable } = context;
  const primary = storedFieldsOf(spec)[0];
  const shownWhen = primary ? hideable.get(primary) : undefined;
  const where: Place & { shownWhen?: string } = { form: place.form, section: place.section, ...(shownWhen ? { shownWhen } : {}) };
  addColumnsOf(layout, spec, def, zone, where, place.parentQuestion);
  if (primary && shownWhen) {
    const question = spec.type === inputTypes.stateDistrict ? spec.stateLabel : spec.label;
    add(layout, {
      header: `${primary}${HIDDEN_SUFFIX}`,
      field: primary,
      kind: 'hiddenMarker',
      type: 'boolean',
      about: { ...where, question: `Hidden by the record's answers: ${question?.trim() || primary}`, kind: "yes/no (the input was hidden by the record's answers; its value is left empty unless --keep-hidden)" },
    });
  }
}

function addColumnsOf(layout: TableLayout, spec: FieldSpec, def: RecordDef, zone: TimeZone, place: Place & { shownWhen?: string }, parentQuestion: string | undefined): void {
  if (spec.type === inputTypes.stateDistrict) {
    if (spec.stateName) {
      add(layout, { header: spec.stateName, field: spec.stateName, kind: 'value', type: 'text', about: { ...place, question: spec.stateLabel, kind: 'state code', options: stateList } });
      add(layout, { header: `${spec.stateName}_name`, field: spec.stateName, kind: 'stateName', type: 'text', about: { ...place, question: spec.stateLabel, kind: 'state name' } });
    }
    if (spec.distName) add(layout, { header: spec.distName, field: spec.distName, kind: 'value', type: 'text', about: { ...place, question: spec.distLabel, kind: 'district name' } });
    return;
  }
  const name = spec.name;
  if (!name) return;
  const question = spec.label;
  const type = specValueType(spec, def);
  const about = (kind: string, extra: Partial<ColumnAbout> = {}): ColumnAbout => ({ ...place, question, kind, ...extra });
  switch (spec.type) {
    case inputTypes.dropdown:
      add(layout, { header: name, field: name, kind: 'value', type, options: spec.data ? [spec.data] : [], about: about('choice code', { options: spec.data }) });
      add(layout, { header: `${name}_label`, field: name, kind: 'optionLabel', type: 'text', options: spec.data ? [spec.data] : [], about: about('choice label') });
      return;
    case inputTypes.latlon:
      add(layout, { header: name, field: name, kind: 'value', type, about: about(kindOf(spec, type, zone)) });
      add(layout, { header: `${name}_lat`, field: name, kind: 'latitude', type: 'number', about: about('latitude', { unit: 'degrees' }) });
      add(layout, { header: `${name}_lon`, field: name, kind: 'longitude', type: 'number', about: about('longitude', { unit: 'degrees' }) });
      add(layout, { header: `${name}_accuracy`, field: `${name}_accuracy`, kind: 'value', type: 'number', about: about('accuracy of the position', { unit: 'm' }) });
      return;
    case inputTypes.image:
      add(layout, { header: name, field: name, kind: 'photo', type: 'text', about: about('photo file (path in this export)') });
      add(layout, linkColumn(name, place, question));
      return;
    case inputTypes.signatures:
      add(layout, { header: name, field: name, kind: 'signature', type: 'text', about: about('signature picture (path in this export)') });
      return;
    case inputTypes.htmlView: {
      add(layout, { header: name, field: name, kind: 'value', type, about: about('yes/no (document complete)') });
      const pdf = `path_local_${name}`;
      add(layout, { header: pdf, field: pdf, kind: 'pdf', type: 'text', about: about('PDF file (path in this export)') });
      add(layout, linkColumn(pdf, place, question));
      return;
    }
    default: {
      const dateFormat = type === 'date' ? constantDateFormat(def, name) : undefined;
      add(layout, {
        header: name,
        field: name,
        kind: 'value',
        type,
        dateFormat,
        about: about(kindOf(spec, type, zone), {
          unit: type === 'number' ? unitOf(spec.label) : undefined,
          ...(spec.type === inputTypes.checkbox && parentQuestion ? { parentQuestion } : {}),
        }),
      });
    }
  }
}

/** Columns of a row that answer the caption above them: tick boxes, and details asked only when a box is ticked. */
function belongsToCaption(cols: readonly FieldSpec[]): boolean {
  return cols.every((c) => VALUELESS.has(c.type) || c.type === inputTypes.checkbox || Object.prototype.hasOwnProperty.call(c, 'conditionField'));
}

/** A row that only shows a caption: its text. */
function captionOf(cols: readonly FieldSpec[]): string | undefined {
  if (!cols.length || !cols.every((c) => VALUELESS.has(c.type))) return undefined;
  const text = cols.filter((c) => c.type === inputTypes.plainText && typeof c.label === 'string' && c.label.trim()).map((c) => c.label!.trim());
  return text.length ? text.join(' ') : undefined;
}

function constantColumn(def: RecordDef, name: string, numeric: boolean, place: Place): Column {
  const dateFormat = constantDateFormat(def, name);
  const type: ValueType = dateFormat ? 'date' : numeric ? 'number' : 'text';
  return { header: name, field: name, kind: 'value', type, dateFormat, about: { form: place.form, section: place.section, kind: `constant of the record type (${dateFormat ? 'date of the day the app started' : 'fixed value'})` } };
}

function placeOf(form: FormEntry, index: number): string {
  const title = form.formdef.find((s) => s.sectionTitle)?.sectionTitle ?? '';
  return `${index + 1}${title ? `. ${title}` : ''}`;
}

/** Names of a repeating group's template: its fields, and the operand names that are not fields. */
function templateNames(form: FormEntry): { fields: Set<string>; outside: Set<string> } {
  const fields = new Set<string>();
  const operands = new Set<string>();
  for (const section of form.formdef) {
    for (const row of section.rows) {
      for (const spec of row.cols) {
        if (spec.name) fields.add(spec.name);
        for (const o of spec.inputFieldsAndValues ?? []) if (o.name) operands.add(o.name);
      }
    }
  }
  return { fields, outside: new Set([...operands].filter((n) => !fields.has(n))) };
}

export interface LayoutOptions {
  zone?: TimeZone;
}

export function layoutOf(def: RecordDef, { zone = UTC }: LayoutOptions = {}): RecordTypeLayout {
  const main = newLayout();
  const rules: HideRules = hideRulesOf(def);
  for (const column of metadataColumns(zone)) add(main, column);
  // The history has a table of its own.
  main.skipped.add(recordMetadataFields.saveHistory);
  const groups = new Map<string, TableLayout>();
  const specNames = new Set(def.forms.flatMap((f) => f.formdef.flatMap((s) => s.rows.flatMap((r) => r.cols.map((c) => c.name)))).filter(Boolean) as string[]);
  const constants = Object.keys(def.constantValuesForForm).filter((n) => !main.known.has(n) && !specNames.has(n));
  const placeConstants = (spec: FieldSpec, place: Place) => {
    // A constant read only by a computation gets its column where it is first used.
    for (const o of spec.inputFieldsAndValues ?? []) {
      if (o.name && constants.includes(o.name) && !main.known.has(o.name)) add(main, constantColumn(def, o.name, isNumericComputation(spec), place));
    }
  };
  def.forms.forEach((form, index) => {
    const isGroup = form.formType === formTypes.fieldArray && form.fieldArrayName;
    let layout = main;
    if (isGroup) {
      const group = form.fieldArrayName!;
      layout = groups.get(group) ?? newLayout();
      groups.set(group, layout);
      // Items hold empty copies of the record-level values their computations read.
      for (const name of templateNames(form).outside) layout.skipped.add(name);
    }
    const context: SpecContext = { def, zone, hideable: rules.fields.get(isGroup ? form.fieldArrayName! : '') ?? new Map() };
    let section = '';
    for (const s of form.formdef) {
      if (s.sectionTitle) section = s.sectionTitle;
      let caption: string | undefined;
      for (const row of s.rows) {
        const cols = row.cols ?? [];
        const own = captionOf(cols);
        if (own !== undefined) caption = own;
        else if (!belongsToCaption(cols)) caption = undefined;
        const place: Place = { form: placeOf(form, index), section, parentQuestion: own === undefined ? caption : undefined };
        for (const spec of cols) {
          placeConstants(spec, place);
          addSpec(layout, spec, context, place);
        }
      }
    }
    const whole = isGroup ? rules.groups.get(form.fieldArrayName!) : undefined;
    if (whole) {
      add(layout, {
        header: `${form.fieldArrayName}${HIDDEN_SUFFIX}`,
        field: form.fieldArrayName!,
        kind: 'hiddenMarker',
        type: 'boolean',
        about: {
          form: placeOf(form, index),
          shownWhen: whole,
          question: "Hidden by the record's answers: the whole item",
          kind: "yes/no (the record's answers hid the whole group; such items are exported only with --keep-hidden)",
        },
      });
    }
  });
  for (const name of constants) if (!main.known.has(name)) add(main, constantColumn(def, name, false, { form: '', section: '' }));
  return { main, groups, history: historyLayout(zone) };
}

/** Columns for stored fields that the definition does not name (older fields), sorted. */
export function trailingColumns(layout: TableLayout, fieldNames: Iterable<string>): Column[] {
  const extra = [...new Set(fieldNames)].filter((n) => !layout.known.has(n) && !layout.skipped.has(n)).sort();
  return extra.map((field) => ({
    header: field,
    field,
    type: 'text',
    kind: field.endsWith('_photo') && !field.startsWith('url_') ? 'photo' : field.startsWith('path_local_') && field.endsWith('_pdf') ? 'pdf' : 'value',
    about: { kind: 'a stored field the record definition does not name' },
  }));
}
