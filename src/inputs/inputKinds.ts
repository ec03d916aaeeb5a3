import type { ComponentType } from 'react';
import { inputTypes } from '../forms';
import { Checkbox } from './Checkbox';
import { ComputedField } from './ComputedField';
import { DropDown } from './DropDown';
import { EmptySpace } from './EmptySpace';
import { notAvailableYet } from './NotAvailableYet';
import { PlainText } from './PlainText';
import { StateDistrict } from './StateDistrict';
import { TextInput } from './TextInput';
import { ThickLine } from './ThickLine';
import { ThinLine } from './ThinLine';
import { TimeStamp } from './TimeStamp';
import type { InputKindProps } from './types';

/** What `RenderInput` hands an input kind besides the field specification's remaining keys. */
export interface InputKindOptions {
  /** "shown": the label with " *" when required; "own": the label as written; "none". */
  label: 'shown' | 'own' | 'none';
  /** Hand on the rules given (the field's own, else the default ones). */
  rules: boolean;
  /** Hand on `required` itself, for kinds that build their own rules. */
  required: boolean;
}

export interface InputKind extends InputKindOptions {
  component: ComponentType<InputKindProps>;
}

const valueKind: InputKindOptions = { label: 'shown', rules: true, required: false };
const layoutKind: InputKindOptions = { label: 'none', rules: false, required: false };

const kinds = new Map<string, InputKind>();

/**
 * Registers (or replaces) the component that draws a type string. A replacement keeps
 * the options of the entry it replaces unless new ones are given, so plugging the real
 * component in place of a stand-in is one call: registerInputKind('image', ImageModal).
 */
export function registerInputKind(type: string, component: ComponentType<InputKindProps>, options?: Partial<InputKindOptions>): void {
  const base = kinds.get(type) ?? valueKind;
  kinds.set(type, { ...base, ...options, component });
}

/** The entry for a type string; none for types that have no input ("datepicker" among them). */
export function inputKindFor(type: unknown): InputKind | undefined {
  return typeof type === 'string' ? kinds.get(type) : undefined;
}

registerInputKind(inputTypes.checkbox, Checkbox, valueKind);
registerInputKind(inputTypes.input, TextInput, valueKind);
registerInputKind(inputTypes.dropdown, DropDown, valueKind);
registerInputKind(inputTypes.stateDistrict, StateDistrict, { label: 'none', rules: false, required: true });
registerInputKind(inputTypes.timeStamp, TimeStamp, valueKind);
registerInputKind(inputTypes.computedField, ComputedField, valueKind);
registerInputKind(inputTypes.plainText, PlainText, { ...layoutKind, label: 'own' });
registerInputKind(inputTypes.thinLine, ThinLine, layoutKind);
registerInputKind(inputTypes.thickLine, ThickLine, layoutKind);
registerInputKind(inputTypes.emptySpace, EmptySpace, layoutKind);
// Capture kinds arrive with their own work; until then each draws a stand-in.
registerInputKind(inputTypes.image, notAvailableYet(inputTypes.image), valueKind);
registerInputKind(inputTypes.signatures, notAvailableYet(inputTypes.signatures), valueKind);
registerInputKind(inputTypes.latlon, notAvailableYet(inputTypes.latlon), valueKind);
registerInputKind(inputTypes.barcode, notAvailableYet(inputTypes.barcode), valueKind);
registerInputKind(inputTypes.htmlView, notAvailableYet(inputTypes.htmlView), { label: 'shown', rules: false, required: false });
