import { computeEarlyDecryptFieldsFromFormDefs, computeMinKeysAndLabels } from '../derive';
import { inputTypes } from '../schema';
import type { ComputedOperand, FieldSpec, OptionList, RecordDef, Row, Section } from '../schema';

// Small builders that keep the definitions readable as tables: one call per cell,
// arguments in the order name, width, caption, then the cell's extra keys.

export type Extras = Partial<FieldSpec>;

/** Palette DARK_GREY; the definitions carry colour values, not palette keys. */
const DARK_GREY = '#4E4E4E';

// Extra-key fragments, spread into a cell.
export const R: Extras = { required: true };
export const NUM: Extras = { keyboardType: 'number-pad' };
export const KE: Extras = { minKey: true, earlyDecrypt: true };
export const K: Extras = { minKey: true };
export const E: Extras = { earlyDecrypt: true };
export const D: Extras = { disabled: true };
export const HIDDEN: Extras = { hidden: true };
export const CAPS: Extras = { autoCapitalize: 'characters' };
export const TWO_DECIMALS: Extras = { roundToDecimalPlacesInResult: 2 };

export function when(conditionField: string, conditionValue: string | boolean): Extras {
  return { conditionField, conditionValue };
}
export function placeholder(text: string): Extras {
  return { placeholder: text };
}
export function multiline(numberOfLines: number): Extras {
  return { multiline: true, numberOfLines };
}

function merge(base: FieldSpec, extras: Extras[]): FieldSpec {
  return Object.assign(base, ...extras);
}

export function input(name: string, width: number, label: string, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.input, width, name, label }, extras);
}

export function dropdown(name: string, width: number, label: string, data: OptionList, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.dropdown, width, name, label, data }, extras);
}

export function checkbox(name: string, width: number, label: string, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.checkbox, width, name, label, defaultValue: false }, extras);
}

export function image(name: string, width: number, label: string, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.image, width, name, label }, extras);
}

export function signature(name: string, width: number, label: string, pickThumbPrint: boolean): FieldSpec {
  return { type: inputTypes.signatures, width, name, label, required: true, placeholder: 'Add Signatures', pickThumbPrint };
}

export function timeStamp(name: string, width: number, label: string, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.timeStamp, width, name, label }, extras);
}

export function latlon(name: string, width: number, label: string, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.latlon, width, name, label }, extras);
}

export function stateDistrict(width: number, ...extras: Extras[]): FieldSpec {
  return merge(
    {
      type: inputTypes.stateDistrict,
      width,
      stateName: 'address_state',
      distName: 'address_district',
      stateLabel: 'State',
      distLabel: 'District',
    },
    extras,
  );
}

export function computed(
  name: string,
  width: number,
  label: string,
  operator: string,
  inputFieldsAndValues: ComputedOperand[],
  ...extras: Extras[]
): FieldSpec {
  return merge({ type: inputTypes.computedField, width, name, label, operator, inputFieldsAndValues }, extras);
}

/** Operands that only name the value to read. */
export function operands(...names: string[]): ComputedOperand[] {
  return names.map((name) => ({ name }));
}

/** The ten item paths of a repeating group, one per slot up to its maximum. */
export function itemPaths(group: string, field: string, slots: number): ComputedOperand[] {
  return Array.from({ length: slots }, (_, i) => ({ name: `${group}[${i}].${field}` }));
}

export function caption(label: string, width = 6, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.plainText, width, label }, extras);
}
export function thinLine(): FieldSpec {
  return { type: inputTypes.thinLine, width: 6 };
}
export function thickLine(): FieldSpec {
  return { type: inputTypes.thickLine, width: 6 };
}
export function emptySpace(width: number, ...extras: Extras[]): FieldSpec {
  return merge({ type: inputTypes.emptySpace, width }, extras);
}

export function row(...cols: FieldSpec[]): Row {
  return { cols };
}

export function section(sectionTitle: string, rows: Row[]): Section {
  return { sectionTitle, rows };
}

/** An untitled section that reads as the continuation of the one above it. */
export function continuation(rows: Row[]): Section {
  return { sectionTitle: '', sectionStyle: { marginTop: -8 }, rows };
}

// ---- Recurring layouts ----

/** The required free-text detail behind a ticked "Other" (or any ticked box). */
export function specify(name: string, checkboxName: string, width = 6): FieldSpec {
  return input(name, width, 'Please Specify', R, when(checkboxName, true));
}

/**
 * Multiple choice: a caption row, rows of checkboxes, then the row that holds the
 * detail of "Other". `shownWhen` gates the caption and the checkboxes; the detail
 * row brings its own condition.
 */
export function multipleChoice(label: string, choiceRows: FieldSpec[][], detailRow: FieldSpec[], shownWhen?: Extras): Row[] {
  const gate = shownWhen ?? {};
  return [
    row(caption(label, 6, gate)),
    ...choiceRows.map((cols) => row(...cols.map((cell) => ({ ...cell, ...gate })))),
    row(...detailRow),
  ];
}

/** Multiple choice where every box has its own detail input beside it in the same row. */
export function choicesWithDetails(label: string, choices: [checkboxName: string, checkboxLabel: string, detailName: string][]): Row[] {
  return [
    row(caption(label)),
    ...choices.map(([name, choiceLabel, detailName]) => row(checkbox(name, 3, choiceLabel), specify(detailName, name, 3))),
  ];
}

/**
 * A length-by-length line: caption, "ft" input, the letter X, "ft" input, then the
 * cells that close the row. `shownWhen` gates every cell of the line.
 */
export function spacingLine(
  label: string,
  captionWidth: number,
  firstName: string,
  secondName: string,
  tail: FieldSpec[],
  shownWhen?: Extras,
): Row {
  const gate = shownWhen ?? {};
  return row(
    caption(label, captionWidth, { fontSize: 16, textAlign: 'left', marginTop: 16 }, gate),
    input(firstName, 1, 'ft', R, gate, NUM),
    caption('X', 1, { color: DARK_GREY, fontWeight: '400', fontSize: 16, textAlign: 'right', marginRight: 48, marginTop: 16 }, gate),
    input(secondName, 1, 'ft', R, gate, NUM),
    ...tail,
  );
}

/** True while the percentage choice holds a number above zero. */
export function greaterThanZero(name: string, label: string, source: string): FieldSpec {
  return computed(name, 0, label, 'GT', [{ name: source, val: '0' }], HIDDEN);
}

/** Mortality: a percentage choice with its hidden above-zero flag in the same row. */
export function mortalityRow(
  percentName: string,
  width: number,
  label: string,
  percentages: OptionList,
  flagName: string,
  flagLabel: string,
): Row {
  return row(dropdown(percentName, width, label, percentages, R), greaterThanZero(flagName, flagLabel, percentName));
}

/** Hidden flag: true while every operand equals its value. */
export function allOf(name: string, label: string, conditions: [field: string, equals: string | boolean][]): FieldSpec {
  return computed(
    name,
    0,
    label,
    'AND',
    conditions.map(([field, equals]) => ({ name: field, equals })),
    HIDDEN,
  );
}

// ---- Record definitions ----

export type RecordDefBase = Omit<RecordDef, 'partialFieldsListForDecrypt' | 'minKeys'>;

/** The two lists that are always derived from the forms, never written by hand. */
export function withDerivedLists(base: RecordDefBase): RecordDef {
  return {
    title: base.title,
    collection_name: base.collection_name,
    forms: base.forms,
    partialSaveAllowed: base.partialSaveAllowed,
    partialFieldsListForDecrypt: computeEarlyDecryptFieldsFromFormDefs(base.forms),
    minKeys: computeMinKeysAndLabels(base.forms),
    dashboardFields: base.dashboardFields,
    constantValuesForForm: base.constantValuesForForm,
    humanReadableIdentifierFieldName: base.humanReadableIdentifierFieldName,
  };
}
