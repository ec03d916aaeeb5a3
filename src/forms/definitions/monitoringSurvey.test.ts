/*
 * Pins the layout, the computed flags and the visibility rules of the monitoring survey against
 * the built definition. The layout tests walk forms, sections and rows and compare them with fixed
 * tables, so adding a question means changing a count here. The flag tests run a computed field's
 * operator directly on given values. The prerequisite tests first let the computed fields settle
 * on a set of answers and then ask which forms are shown, because form 5 depends on a flag and not
 * on an answer.
 */
import { describe, expect, it } from 'vitest';
import { computeResultFromFields } from '../computed';
import { inputTypes } from '../schema';
import { specsOfFormDef } from '../walk';
import { monitoringSurveyDef as def } from './monitoringSurvey';
import { allSpecs, settleComputed, shownForms, specNamed } from './testSupport';

const PARTICIPATION = 'respondent_participant_in_corvida_agroforestry_project';

// Form table: section titles with their column counts, and the prerequisite.
const formTable: [form: number, sections: [title: string, columns: number][], gate: [string, string | boolean] | null][] = [
  [0, [['', 3]], null],
  [1, [['Background Information', 14]], null],
  [2, [['Coffee Farmer Information', 76]], [PARTICIPATION, '2']],
  [3, [['Project Beneficiary Information', 8]], [PARTICIPATION, '1']],
  [4, [['General Farm Information', 17], ['Silver Oak Mortality', 2]], [PARTICIPATION, '1']],
  [5, [['', 15]], ['silveroaks_mortality_gt_zero', true]],
  [6, [['Coffee', 1]], [PARTICIPATION, '1']],
  [7, [['', 29]], ['coffee_bushes_on_farm', '1']],
  [8, [['Pepper', 1]], [PARTICIPATION, '1']],
  [9, [['', 2]], ['pepper_vines_on_farm', '1']],
  [10, [['Project Impact', 46]], [PARTICIPATION, '1']],
  [11, [['Farm Check by Surveyor - Silver Oak section', 14]], [PARTICIPATION, '1']],
  [12, [['Farm Check by Surveyor - Coffee section', 14]], ['coffee_bushes_on_farm', '1']],
  [13, [['Farm Check by Surveyor - Other information', 12]], [PARTICIPATION, '1']],
  [14, [['Photos', 11], ['Surveyor Notes', 1], ['Signatures', 4]], null],
];

describe('monitoring survey forms', () => {
  it('has the fifteen forms of the table', () => {
    expect(def.forms).toHaveLength(formTable.length);
  });

  it.each(formTable)('form %i has its sections, columns and prerequisite', (i, sections, gate) => {
    const form = def.forms[i];
    // Counts all columns of a section, fillers and hidden computed fields included: form 14 gives
    // 4 + 4 + 3 = 11 for its photos. Comparing the whole list also fixes the number and order of
    // the sections.
    expect(form.formdef.map((s) => [s.sectionTitle, s.rows.reduce((n, r) => n + r.cols.length, 0)])).toEqual(sections);
    // A form without a gate must have neither property set. Form 5 expects the boolean true, as
    // its field is a computed flag, while the other gates compare with string codes such as '1'.
    expect([form.preReqField, form.preReqValue]).toEqual(gate ?? [undefined, undefined]);
    // untitled sections continue the form above them
    for (const s of form.formdef.filter((x) => x.sectionTitle === '' && i > 0)) expect(s.sectionStyle).toEqual({ marginTop: -8 });
  });

  it('keeps only the three optional fields without the required flag', () => {
    // Leaves out layout items, checkboxes and computed fields. What remains takes a value from the
    // user, so a new question without the required flag fails here until it is listed.
    const valued = allSpecs(def).filter(
      (s) => ![inputTypes.plainText, inputTypes.thinLine, inputTypes.emptySpace, inputTypes.checkbox, inputTypes.computedField].includes(s.type as never),
    );
    expect(valued.filter((s) => s.required !== true).map((s) => s.name)).toEqual([
      'address_houseno',
      'path_local_anything_else_photo',
      'surveyor_notes',
    ]);
    // An untouched checkbox thus starts as false and not as undefined.
    for (const s of allSpecs(def).filter((x) => x.type === inputTypes.checkbox)) expect(s.defaultValue).toBe(false);
  });

  it.each([11, 12, 13])('lays out the spacing line of form %i', (i) => {
    // Finds the row by the X between the two distances, whatever its position in the section. If
    // no row matches, the empty fallback leaves the first column undefined and the next
    // expectation fails.
    const line = def.forms[i].formdef[0].rows.find((r) => r.cols.some((c) => c.label === 'X'));
    const [lead, first, x, second, ...tail] = line?.cols ?? [];
    expect(lead).toMatchObject({ type: 'plaintext', width: i === 13 ? 4 : 3, fontSize: 16, textAlign: 'left', marginTop: 16 });
    for (const ft of [first, second]) expect(ft).toMatchObject({ type: 'input', width: 1, label: 'ft', required: true, keyboardType: 'number-pad' });
    expect(x).toMatchObject({ type: 'plaintext', width: 1, color: '#4E4E4E', fontWeight: '400', fontSize: 16, textAlign: 'right', marginRight: 48, marginTop: 16 });
    // Form 13 ends in a filler, where forms 11 and 12 add the question on uniform spacing.
    expect(tail.map((c) => [c.type, c.width])).toEqual(i === 13 ? [['emptyspace', 4]] : [['emptyspace', 1], ['dropdown', 4]]);
  });

  it('has five hidden computed fields of width 0 without rounding', () => {
    const computed = allSpecs(def).filter((s) => s.type === inputTypes.computedField);
    // The order follows the forms: three flags on silver oak, then two on coffee. Both "cause
    // other" flags take the matching GT flag as an operand.
    expect(computed.map((s) => [s.name, s.operator])).toEqual([
      ['silveroaks_mortality_gt_zero', 'GT'],
      ['silveroak_mortality_gt_zero_and_cause_other', 'AND'],
      ['dead_silveroaks_replaced_with_a_new_species', 'AND'],
      ['coffee_mortality_gt_zero', 'GT'],
      ['coffee_mortality_gt_zero_and_cause_other', 'AND'],
    ]);
    for (const s of computed) expect([s.hidden, s.width, s.roundToDecimalPlacesInResult]).toEqual([true, 0, undefined]);
  });

  it('places each mortality choice with its flag in one row', () => {
    for (const [form, choice, flag] of [
      [4, 'mortality_silveroak_percentage', 'silveroaks_mortality_gt_zero'],
      [7, 'coffee_mortality_reported', 'coffee_mortality_gt_zero'],
    ] as const) {
      const rowOf = def.forms[form].formdef.flatMap((s) => s.rows).find((r) => r.cols.some((c) => c.name === choice));
      expect(rowOf?.cols.map((c) => c.name)).toEqual([choice, flag]);
    }
  });
});

describe('monitoring survey computed flags', () => {
  const flag = (name: string, values: Record<string, unknown>) => {
    // Evaluates a single field without settling the others, so a flag that builds on another flag
    // needs that one among the values. With only coffee_mortality_cause_other set, the missing
    // flag makes the AND false.
    const s = specNamed(def, name);
    return computeResultFromFields(s.operator as string, s.inputFieldsAndValues, values, s.roundToDecimalPlacesInResult);
  };

  // The unanswered '-' and a missing value both count as not above zero.
  it.each([
    ['silveroaks_mortality_gt_zero', { mortality_silveroak_percentage: '0' }, false],
    ['silveroaks_mortality_gt_zero', { mortality_silveroak_percentage: '-' }, false],
    ['silveroaks_mortality_gt_zero', {}, false],
    ['silveroaks_mortality_gt_zero', { mortality_silveroak_percentage: '5' }, true],
    ['coffee_mortality_gt_zero', { coffee_mortality_reported: '-' }, false],
    ['coffee_mortality_gt_zero', { coffee_mortality_reported: '100' }, true],
    ['silveroak_mortality_gt_zero_and_cause_other', { silveroak_mortality_cause_other: true, silveroaks_mortality_gt_zero: true }, true],
    ['silveroak_mortality_gt_zero_and_cause_other', { silveroak_mortality_cause_other: false, silveroaks_mortality_gt_zero: true }, false],
    ['silveroak_mortality_gt_zero_and_cause_other', { silveroak_mortality_cause_other: true, silveroaks_mortality_gt_zero: false }, false],
    ['coffee_mortality_gt_zero_and_cause_other', { coffee_mortality_cause_other: true, coffee_mortality_gt_zero: true }, true],
    ['coffee_mortality_gt_zero_and_cause_other', { coffee_mortality_cause_other: true }, false],
    ['dead_silveroaks_replaced_with_a_new_species', { dead_silveroaks_replaced: '1', silveroaks_replaced_with_same: '2' }, true],
    ['dead_silveroaks_replaced_with_a_new_species', { dead_silveroaks_replaced: '1', silveroaks_replaced_with_same: '1' }, false],
    ['dead_silveroaks_replaced_with_a_new_species', { dead_silveroaks_replaced: '2', silveroaks_replaced_with_same: '2' }, false],
  ])('%s on %j is %s', (name, values, expected) => {
    expect(flag(name, values)).toBe(expected);
  });

  it('shows the other-cause reason only above zero with "Other" ticked', () => {
    const reason = specNamed(def, 'mortality_cause_other_reason');
    // Runs the chain in full: '5' is above zero, which sets the first flag, and with the tick the
    // AND flag follows. With '0' the tick stays but the first flag is false, so the condition is
    // not met.
    const settled = settleComputed(def, { mortality_silveroak_percentage: '5', silveroak_mortality_cause_other: true });
    expect(settled[reason.conditionField as string]).toBe(reason.conditionValue);
    const zero = settleComputed(def, { mortality_silveroak_percentage: '0', silveroak_mortality_cause_other: true });
    expect(zero[reason.conditionField as string]).not.toBe(reason.conditionValue);
  });
});

describe('monitoring survey prerequisites', () => {
  // The numbers are positions in the forms array. A gate looks at its own field alone: with
  // participation '2' and coffee '1', forms 7 and 12 are shown although the participant forms are
  // not. The answer '-' matches neither participation code, so just the ungated forms 0, 1 and 14
  // remain.
  it.each([
    ['non-participant', { [PARTICIPATION]: '2' }, [0, 1, 2, 14]],
    ['participant', { [PARTICIPATION]: '1' }, [0, 1, 3, 4, 6, 8, 10, 11, 13, 14]],
    ['no answer', { [PARTICIPATION]: '-' }, [0, 1, 14]],
    ['participant with mortality', { [PARTICIPATION]: '1', mortality_silveroak_percentage: '5' }, [0, 1, 3, 4, 5, 6, 8, 10, 11, 13, 14]],
    ['participant with coffee and pepper', { [PARTICIPATION]: '1', coffee_bushes_on_farm: '1', pepper_vines_on_farm: '1' }, [0, 1, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['coffee answered, then non-participant', { [PARTICIPATION]: '2', coffee_bushes_on_farm: '1' }, [0, 1, 2, 7, 12, 14]],
    ['silver oak mortality of "-"', { [PARTICIPATION]: '1', mortality_silveroak_percentage: '-' }, [0, 1, 3, 4, 6, 8, 10, 11, 13, 14]],
  ])('%s', (_case, values, expected) => {
    expect(shownForms(def, settleComputed(def, values))).toEqual(expected);
  });

  it('gates the new-species inputs on the computed flag', () => {
    // Selects by condition field, so a further input tied to this flag has to be added to the
    // expected names.
    const names = specsOfFormDef(def.forms[5].formdef)
      .filter((s) => s.conditionField === 'dead_silveroaks_replaced_with_a_new_species')
      .map((s) => s.name);
    expect(names).toEqual(['silveroaks_replaced_with_species', 'reason_for_choosing_species']);
  });
});
