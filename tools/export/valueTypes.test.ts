/*
 * Pins down three steps of the export: turning a stored value into a typed cell, choosing a
 * field's value type, and reading a unit from a label. The cell cases pass the value type in
 * directly, so they need no record definition. The type cases run `specValueType` over the real
 * definitions in `recordDefs`, so a change to a form can break them without any change to the
 * export code.
 */
import { describe, expect, it } from 'vitest';
import { recordDefs } from '../../src/forms/registry.ts';
import { specsOfForms } from '../../src/forms/walk.ts';
import { unitOf } from './columns.ts';
import { timeZoneNamed, UnknownTimeZoneError } from './timeZone.ts';
import { specValueType, typedValue, type ValueType } from './valueTypes.ts';

describe('typedValue', () => {
  // Expected cell of a calendar day. `Date.UTC` counts months from 0, hence `m - 1`, and midnight
  // UTC keeps the day the same whatever zone the tests run in.
  const day = (y: number, m: number, d: number) => ({ date: new Date(Date.UTC(y, m - 1, d)), text: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` });
  // A value that does not fit its type must come back unchanged. '1e400' has an exponent, which
  // the decimal pattern refuses, so it stays text instead of becoming Infinity.
  // '2025-02-30T11:00:00.000Z' has the right shape, but `Date.UTC` rolls it over to 2 March and
  // `parseMoment` rejects the mismatch.
  it.each<[ValueType, unknown, unknown]>([
    ['number', '42.20', 42.2],
    ['number', ' -3 ', -3],
    ['number', '.5', 0.5],
    ['number', 7, 7],
    ['number', '', null],
    ['number', 'NA', 'NA'],
    ['number', '12 kg', '12 kg'],
    ['number', '1e400', '1e400'],
    ['number', Number.NaN, 'NaN'],
    ['boolean', 'true', true],
    ['boolean', false, false],
    ['date', '05 Mar 2025', day(2025, 3, 5)],
    ['date', '29-02-2024', day(2024, 2, 29)],
    ['date', '31 Feb 2025', '31 Feb 2025'],
    ['datetime', '2025-03-05T11:00:00.000Z', { date: new Date('2025-03-05T11:00:00.000Z'), text: '2025-03-05T11:00:00.000Z' }],
    ['datetime', 'yesterday', 'yesterday'],
    // A time stamp taken in a form moves into the export's one zone; one without an offset cannot.
    ['localDateTime', '2025-12-17T14:03:09.123+05:30', { date: new Date(Date.UTC(2025, 11, 17, 8, 33, 9, 123)), text: '2025-12-17T08:33:09.123Z' }],
    ['localDateTime', '2024-05-01 00:15:00 +05:30', { date: new Date(Date.UTC(2024, 3, 30, 18, 45)), text: '2024-04-30T18:45:00.000Z' }],
    ['localDateTime', '2025-12-17 14:03', '2025-12-17 14:03'],
    ['datetime', '2025-02-30T11:00:00.000Z', '2025-02-30T11:00:00.000Z'],
    ['text', '007', '007'],
    ['text', undefined, null],
  ])('%s %j', (type, value, cell) => {
    expect(typedValue(type, value)).toEqual(cell);
  });

  // `wall` is not the instant itself: its UTC members show the zone's clock. 11:00Z plus 330
  // minutes gives 16:30, and the text carries the same clock time with its offset.
  it.each<[string, string, string, Date]>([
    ['Asia/Kolkata', '2025-03-05T11:00:00.000Z', '2025-03-05T16:30:00.000+05:30', new Date(Date.UTC(2025, 2, 5, 16, 30))],
    ['Asia/Kolkata', '2025-03-05T10:15:30.123+05:30', '2025-03-05T10:15:30.123+05:30', new Date(Date.UTC(2025, 2, 5, 10, 15, 30, 123))],
    // Summer and winter offsets of one zone.
    ['Europe/Berlin', '2025-07-01T12:00:00.000Z', '2025-07-01T14:00:00.000+02:00', new Date(Date.UTC(2025, 6, 1, 14))],
    ['Europe/Berlin', '2025-01-01T12:00:00.000Z', '2025-01-01T13:00:00.000+01:00', new Date(Date.UTC(2025, 0, 1, 13))],
  ])('in %s, %s is %s', (zone, value, text, wall) => {
    expect(typedValue('datetime', value, undefined, timeZoneNamed(zone))).toEqual({ date: wall, text });
  });

  it('refuses a zone it does not know', () => {
    // The call sits in an arrow function so that `expect` can catch what it throws.
    expect(() => timeZoneNamed('Mars/Olympus')).toThrow(UnknownTimeZoneError);
  });
});

describe('value types of the definitions', () => {
  const typeOf = (collName: string, name: string) => {
    const def = recordDefs[collName]!;
    const types = specsOfForms(def.forms).filter((s) => s.name === name).map((s) => specValueType(s, def));
    // A name that no form uses gives an empty list, and fails here instead of as an undefined
    // type.
    expect(types.length).toBeGreaterThan(0);
    return types[0];
  };
  // An input is a 'date' only through a constant value of the same name that parses as one, which
  // is tested before its keyboard type.
  it.each([
    ['coffee_purchase', 'coffee_bag_weight', 'number'],
    ['coffee_purchase', 'coffee_bag_adjusted_weight', 'number'],
    ['coffee_purchase', 'coffee_price_per_kg', 'number'],
    ['coffee_purchase', 'form_status', 'boolean'],
    ['coffee_purchase', 'displayed_form_status', 'text'],
    ['coffee_purchase', 'purchase_date', 'date'],
    // Digits that name something: phone, account, database id, batch.
    ['coffee_purchase', 'phoneno', 'text'],
    ['coffee_purchase', 'account_number_1', 'text'],
    ['coffee_purchase', 'database_id', 'text'],
    ['coffee_processing', 'batch_number', 'text'],
    ['coffee_processing', 'processing_date', 'date'],
    ['monitoring_surveys1', 'beneficiary_age', 'number'],
    ['monitoring_surveys1', 'silver_oak_year_provided', 'number'],
    ['monitoring_surveys1', 'interview_date', 'date'],
    ['coffee_smq1', 'zoomed_out_farm_photo_datetime', 'localDateTime'],
  ])('%s %s is %s', (collName, name, type) => {
    expect(typeOf(collName, name)).toBe(type);
  });
});

// Brackets alone do not make a unit: '(Average)' gives none, while '(Percent)' becomes '%'.
it.each([
  ['Weight (kg) before moisture readings', 'kg'],
  ['Price per kg (INR/kg)', 'INR/kg'],
  ['What was your 2024 sale price (INR per kg)?', 'INR per kg'],
  ['Average Moisture (Percent)', '%'],
  ['Moisture reading (Average)', undefined],
  ['How many kg of coffee did you produce in 2024?', 'kg'],
  ['ft', 'ft'],
  ['Age of Beneficiary', undefined],
])('unitOf(%j) is %j', (label, unit) => {
  expect(unitOf(label)).toBe(unit);
});
