import type { FieldSpec, ValidationRules } from '../forms';

/** The host's flag for a broken field definition (no form state, no field name). */
export type SetFormError = (flag: boolean) => void;

/** What `RenderInput` receives: a field specification plus the host's callback. */
export type RenderInputProps = FieldSpec & { setFormError?: SetFormError };

/**
 * What an input kind receives from `RenderInput`: the field specification's remaining keys
 * (`data`, `defaultValue`, kind-specific keys), the label as shown, the rules given.
 */
export interface InputKindProps extends Partial<FieldSpec> {
  setFormError?: SetFormError;
  rules?: ValidationRules;
}
