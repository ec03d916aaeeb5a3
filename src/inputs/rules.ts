import type { RegisterOptions } from 'react-hook-form';
import { inputTypes } from '../forms';
import type { ValidationRules } from '../forms';

export const REQUIRED_MESSAGE = 'required';
export const INVALID_CHOICE_MESSAGE = 'Please specify a valid value';
/** The value of the " - " entry that heads the option lists. */
export const NO_CHOICE_VALUE = '-';

const requiredRule = { value: true, message: REQUIRED_MESSAGE };

/** Rules a field gets from `required` alone; none when it is not required. */
export function defaultRules(type: unknown, required: unknown): ValidationRules | undefined {
  if (required !== true) return undefined;
  if (type === inputTypes.dropdown) {
    return {
      required: requiredRule,
      validate: (value) => (value === NO_CHOICE_VALUE ? INVALID_CHOICE_MESSAGE : true),
    };
  }
  return { required: requiredRule };
}

/** A field's own rules replace the default rules entirely; the two are never merged. */
export function rulesGiven(type: unknown, required: unknown, rules: ValidationRules | null | undefined): ValidationRules | undefined {
  return rules ?? defaultRules(type, required);
}

export type ControllerRules = Pick<RegisterOptions, 'required' | 'maxLength' | 'minLength' | 'validate'>;

/**
 * Only the four rule entries reach the form state, which checks them in the order
 * required, maxLength/minLength, validate and reports the first that fails.
 * Anything else a definition might carry (pattern, min, disabled...) is dropped.
 */
export function toControllerRules(rules: ValidationRules | null | undefined): ControllerRules | undefined {
  if (!rules) return undefined;
  const out: ControllerRules = {};
  if (rules.required !== undefined) out.required = rules.required;
  if (rules.maxLength !== undefined) out.maxLength = rules.maxLength;
  if (rules.minLength !== undefined) out.minLength = rules.minLength;
  if (rules.validate !== undefined) out.validate = rules.validate as ControllerRules['validate'];
  return out;
}
