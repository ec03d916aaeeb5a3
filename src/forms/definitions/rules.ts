import { leadingNumber } from '../numbers';
import type { FieldSpec, ValidateRule, ValidationRules } from '../schema';
import { isTruthy } from '../truth';
import { NUM, R, input, placeholder } from './builders';

// Validation rules with their messages. A field that carries `rules` is validated by
// them alone, so every rule set here starts with the field's own "required" rule.

const REQUIRED = { value: true, message: 'required' };

const MOBILE_NUMBER = /^[6-9][0-9]{9}$/;

export const phonenoRules: ValidationRules = {
  required: { value: true, message: 'Mobile Number is required' },
  maxLength: { value: 10, message: 'Mobile Number has to be exactly 10 digits' },
  minLength: { value: 10, message: 'Mobile Number has to be exactly 10 digits' },
  validate: (value) =>
    !isTruthy(value) ||
    MOBILE_NUMBER.test(String(value)) ||
    'Mobile Number can only have digits 0 - 9. It can start with 6,7,8,9 only',
};

/** The mobile number question shared by the surveys and the purchase. */
export function phonenoField(width: number): FieldSpec {
  return input('phoneno', width, 'Mobile number', R, { minKey: true, earlyDecrypt: true }, NUM, placeholder('Add Mobile number'), {
    rules: phonenoRules,
  });
}

/** Refuses a leading number below zero; empty values are left to "required". */
function notBelowZero(message: string): ValidateRule {
  return (value) => !isTruthy(value) || !(leadingNumber(value) < 0) || message;
}

export const acresRules: ValidationRules = {
  required: REQUIRED,
  validate: notBelowZero('Acres has to be more than 0'),
};

export const yearsRules: ValidationRules = {
  required: REQUIRED,
  validate: notBelowZero('Years has to be more than 0'),
};

export function yearBetweenRules(minYear: number, maxYear: number): ValidationRules {
  const message = 'Year has to be between ' + minYear + ' and ' + maxYear;
  return {
    required: REQUIRED,
    validate: (value) => {
      if (!isTruthy(value)) return true;
      const year = leadingNumber(value);
      return year < minYear || year > maxYear ? message : true;
    },
  };
}

export const accountNumberRules: ValidationRules = {
  required: REQUIRED,
  maxLength: { value: 20, message: 'Account Number can not exceed 20 characters' },
};

export const ifscCodeRules: ValidationRules = {
  required: REQUIRED,
  maxLength: { value: 11, message: 'IFSC Code has to be exactly 11 characters' },
  minLength: { value: 11, message: 'IFSC Code has to be exactly 11 characters' },
};

/** For the hidden match checks: the computed value must test true. */
export function mustBeTrue(message: string): ValidationRules {
  return { validate: (value) => isTruthy(value) || message };
}
