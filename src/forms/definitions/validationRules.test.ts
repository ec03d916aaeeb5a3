/*
 * Runs a table of typed values through the validation rules of the real record definitions and
 * compares the message a user would see. A case names a record type and a field; specNamed finds
 * the specification, rulesAsRendered chooses between the field's own rules and those implied by
 * `required`, and firstRuleError returns the first failing message or true. A change to a
 * definition, a rule or the order of the checks therefore shows up here as a changed message.
 */
import { describe, expect, it } from 'vitest';
import { max_year, min_year } from '../lists';
import { recordDefs } from '../registry';
import type { RecordDef } from '../schema';
import { firstRuleError, rulesAsRendered, specNamed } from './testSupport';

/**
 * The texts are written out again instead of imported, so rewording a rule fails these cases. This
 * one needs a value of exactly ten characters, because the length rules answer first: '98765 4321'
 * is ten characters long and gets as far as the pattern, which refuses the space.
 */
const MOBILE_DIGITS = 'Mobile Number can only have digits 0 - 9. It can start with 6,7,8,9 only';
const MOBILE_LENGTH = 'Mobile Number has to be exactly 10 digits';
const MOBILE_REQUIRED = 'Mobile Number is required';
const ACRES = 'Acres has to be more than 0';
const IFSC_LENGTH = 'IFSC Code has to be exactly 11 characters';
/**
 * Built from the same bounds the cases step over by one, so the year cases keep their meaning when
 * the lists change.
 */
const YEAR = `Year has to be between ${min_year} and ${max_year}`;

/**
 * The `as const` keeps each entry a pair of collection and field, which the destructuring in the
 * table relies on.
 */
const PHONE_FIELDS = ['monitoring_surveys1', 'coffee_smq1', 'coffee_purchase'].map((coll) => [coll, 'phoneno'] as const);
const ACRES_FIELDS = [
  ['monitoring_surveys1', 'cfi_coffee_acres_planted'],
  ['monitoring_surveys1', 'silver_oak_acres_planted'],
  ['monitoring_surveys1', 'coffee_acres_planted'],
  ['coffee_smq1', 'coffee_acres_planted'],
] as const;

// [record type, field, value typed, message shown (or true when the value passes)]
const cases: [string, string, unknown, true | string][] = [
  ...PHONE_FIELDS.flatMap(([coll, field]): [string, string, unknown, true | string][] => [
    [coll, field, '5123456789', MOBILE_DIGITS],
    [coll, field, '912345678', MOBILE_LENGTH],
    [coll, field, '98765', MOBILE_LENGTH],
    [coll, field, '98765432101', MOBILE_LENGTH],
    [coll, field, '98765 4321', MOBILE_DIGITS],
    [coll, field, '', MOBILE_REQUIRED],
    [coll, field, undefined, MOBILE_REQUIRED],
    [coll, field, '6000000000', true],
    [coll, field, '9876543210', true],
  ]),
  ...ACRES_FIELDS.flatMap(([coll, field]): [string, string, unknown, true | string][] => [
    [coll, field, '-1', ACRES],
    [coll, field, '-0.5 acres', ACRES],
    [coll, field, '0', true],
    [coll, field, '2.5', true],
    [coll, field, '', 'required'],
  ]),
  ['monitoring_surveys1', 'silver_oak_years_planted', '-2', 'Years has to be more than 0'],
  ['monitoring_surveys1', 'silver_oak_years_planted', '0', true],
  ['monitoring_surveys1', 'silver_oak_years_planted', '', 'required'],
  ['monitoring_surveys1', 'silver_oak_year_provided', String(min_year - 1), YEAR],
  ['monitoring_surveys1', 'silver_oak_year_provided', String(min_year), true],
  ['monitoring_surveys1', 'silver_oak_year_provided', String(max_year), true],
  ['monitoring_surveys1', 'silver_oak_year_provided', String(max_year + 1), YEAR],
  ['monitoring_surveys1', 'silver_oak_year_provided', '', 'required'],
  ['coffee_purchase', 'account_number_1', '', 'required'],
  ['coffee_purchase', 'account_number_2', '1'.repeat(21), 'Account Number can not exceed 20 characters'],
  ['coffee_purchase', 'account_number_1', '1'.repeat(20), true],
  ['coffee_purchase', 'ifsc_code_1', '', 'required'],
  ['coffee_purchase', 'ifsc_code_1', 'SBIN000123', IFSC_LENGTH],
  ['coffee_purchase', 'ifsc_code_2', 'SBIN00012345', IFSC_LENGTH],
  ['coffee_purchase', 'ifsc_code_2', 'SBIN0001234', true],
  // fields without rules of their own get those of `required`
  ['monitoring_surveys1', 'respondent_participant_in_corvida_agroforestry_project', '-', 'Please specify a valid value'],
  ['monitoring_surveys1', 'interviewer_name', '', 'required'],
  ['monitoring_surveys1', 'surveyor_notes', '', true],
  ['coffee_processing', 'batch_number', '', 'required'],
  ['coffee_purchase', 'seller_acceptance_rainforest_alliance', '1', true],
];

describe('validation messages', () => {
  it.each(cases)('%s %s = %j gives %s', (coll, field, value, expected) => {
    // A field name missing from the definition throws in specNamed, so a renamed field fails with
    // its name and not with a puzzling message mismatch.
    const spec = specNamed(recordDefs[coll] as RecordDef, field);
    expect(firstRuleError(rulesAsRendered(spec), value)).toBe(expected);
  });

  // A field with its own rules never has its `required` flag read by rulesAsRendered, so the flag
  // and the rule could drift apart unnoticed. The list is kept by hand: a new field is covered
  // once it is added here.
  it('marks every field with rules of its own as required', () => {
    const fields = [...PHONE_FIELDS, ...ACRES_FIELDS, ['coffee_purchase', 'account_number_2'], ['coffee_purchase', 'ifsc_code_1']];
    // The second argument of expect puts the field name into the failure, since one test loops
    // over them all.
    for (const [coll, field] of fields) expect(specNamed(recordDefs[coll] as RecordDef, field).required, field).toBe(true);
  });
});
