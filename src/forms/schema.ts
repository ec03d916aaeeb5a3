// Types of record definitions: record type -> forms -> sections -> rows -> field specifications.
// The definitions are plain constant data; these types let the compiler check them.

export interface OptionItem {
  label: string;
  value: string;
}
export type OptionList = readonly OptionItem[];

export interface RuleWithMessage<T> {
  value: T;
  message: string;
}

/** A test that yields true when the value passes, or the error text to show. */
export type ValidateRule = (value: unknown, formValues?: Record<string, unknown>) => true | string | false | undefined;

export interface ValidationRules {
  required?: RuleWithMessage<boolean>;
  minLength?: RuleWithMessage<number>;
  maxLength?: RuleWithMessage<number>;
  validate?: ValidateRule | Record<string, ValidateRule>;
}

/** One operand of a computed field; which keys matter depends on the operator. */
export interface ComputedOperand {
  name?: string;
  equals?: unknown;
  val?: unknown;
  separator?: string;
  input?: unknown;
  output?: unknown;
}

export type TextStyleOverrides = {
  fontSize?: number;
  fontWeight?: string | number;
  color?: string;
  textAlign?: 'left' | 'center' | 'right';
  marginTop?: number;
  marginRight?: number;
};

export interface FieldSpec extends TextStyleOverrides {
  type: string;
  width?: number;
  name?: string;
  label?: string;
  required?: boolean;
  rules?: ValidationRules;
  conditionField?: string;
  conditionValue?: string | boolean;
  earlyDecrypt?: boolean;
  minKey?: boolean;
  placeholder?: string;
  defaultValue?: unknown;
  disabled?: boolean;
  keyboardType?: 'number-pad';
  multiline?: boolean;
  numberOfLines?: number;
  autoCapitalize?: 'characters';
  data?: OptionList;
  stateName?: string;
  distName?: string;
  stateLabel?: string;
  distLabel?: string;
  pickThumbPrint?: boolean;
  fieldForTrigger?: string;
  textInputDisabled?: boolean;
  captureButtonDisabled?: boolean;
  operator?: string;
  inputFieldsAndValues?: ComputedOperand[];
  hidden?: boolean;
  roundToDecimalPlacesInResult?: number;
  htmlStub?: string;
  showInline?: boolean;
  textZoom?: number;
  height?: number;
  // Any other key carries no meaning for the system.
  [extra: string]: unknown;
}

export interface Row {
  cols: FieldSpec[];
}

export interface Section {
  sectionTitle: string;
  sectionStyle?: Record<string, string | number>;
  rows: Row[];
}

export type FormDef = Section[];

export interface FormEntry {
  formdef: FormDef;
  preReqField?: string;
  preReqValue?: string | boolean;
  formType?: string;
  fieldArrayName?: string;
  minCount?: number;
  maxCount?: number;
  addButtonLabel?: string;
  removeButtonLabel?: string;
  data?: OptionList;
}

export interface MinKey {
  name: string;
  label: string;
}

export interface DashboardField {
  label: string;
  name: string;
}

export interface RecordDef {
  title: string;
  collection_name: string;
  forms: FormEntry[];
  partialSaveAllowed: boolean;
  partialFieldsListForDecrypt: string[];
  minKeys: MinKey[];
  dashboardFields: DashboardField[];
  constantValuesForForm: Record<string, unknown>;
  humanReadableIdentifierFieldName: string;
}

export interface CollEntry {
  collName: string;
  displayName: string;
}

export const inputTypes = {
  checkbox: 'checkbox',
  input: 'input',
  dropdown: 'dropdown',
  datepicker: 'datepicker',
  signatures: 'signatures',
  image: 'image',
  latlon: 'latlon',
  barcode: 'barcode',
  plainText: 'plaintext',
  thinLine: 'thinline',
  thickLine: 'thickline',
  emptySpace: 'emptyspace',
  computedField: 'computedfield',
  timeStamp: 'timestamp',
  stateDistrict: 'state_district',
  htmlView: 'html_view',
} as const;

export const formTypes = { fieldArray: 'fieldarray' } as const;

/** The record fields that are never encrypted, in this order. */
export const formControlFields = [
  'appUserID',
  'app_version',
  'completed',
  'imagesLinked',
  'timeStamp',
  'updatedTimeStamp',
] as const;

/**
 * Record metadata the store writes beside the control fields, also in the clear: when the
 * record was first opened, one entry per save or submit (appended, never rewritten) and the
 * definition version of the latest save. Times and versions reveal nothing about a farmer.
 */
export const recordMetadataFields = {
  firstOpened: 'first_opened',
  saveHistory: 'save_history',
  formVersion: 'form_version',
} as const;

/** One element of the save history. */
export interface SaveHistoryEntry {
  /** When the survey screen that saved was opened. */
  opened: string;
  saved: string;
  completed: boolean;
  app_version: string;
  form_version: string;
}

/** The name beside a position that holds its accuracy in metres (encrypted like the position). */
export function accuracyFieldName(positionName: string): string {
  return `${positionName}_accuracy`;
}
