/*
 * Checks the coffee purchase definition by feeding entries through its computed fields and
 * comparing the settled values. The weighing cases build bags from the definition's own bag
 * template, so a renamed field shows up here. The quality cases start from an accepted set of
 * answers, change one of them and look at the verdict and at the forms still shown. The remaining
 * cases cover the address text, the account and IFSC comparisons and the settings of the agreement
 * document.
 */
import { describe, expect, it } from 'vitest';
import { captureNamesDictFromSubForm } from '../prefixes';
import { formTypes, inputTypes } from '../schema';
import { coffeePurchaseDef as def } from './coffeePurchase';
import { allSpecs, firstRuleError, rulesAsRendered, settleComputed, shownForms, specNamed } from './testSupport';
import type { Values } from './testSupport';

/**
 * Found by its type, so moving the group within the list of forms does not affect the weighing
 * cases.
 */
const bagForm = def.forms.find((f) => f.formType === formTypes.fieldArray);
// Stops the whole suite at load if the group is gone. The check does not narrow the type inside
// the hoisted function `bag`, which is why that function still writes `?.`.
if (!bagForm) throw new Error('the purchase has no bag group');

/** A bag as "Add Bag" creates it, then filled with readings r1..r3 and weight w. */
function bag([r1, r2, r3, w]: string[]): Values {
  // The template's names go in first, so that the four entries overwrite their initial values and
  // the computed fields are present before settling.
  return {
    ...captureNamesDictFromSubForm(bagForm?.formdef),
    moisture_reading_1: r1,
    moisture_reading_2: r2,
    moisture_reading_3: r3,
    coffee_bag_weight: w,
  };
}

function purchase(bags: string[][], price: string): Values {
  // The constants are needed because the weighing multiplies and divides by three of them. The
  // price sits on the record, not on a bag.
  return settleComputed(def, { ...def.constantValuesForForm, coffee_price_per_kg: price, coffee_bags: bags.map(bag) });
}

// Readings and weights in, the numbers that the worked example and the edge cases
// state out (only those; the rest of the chain is left to the cases that state it).
const weighings: { case: string; bags: string[][]; price: string; perBag: Values[]; totals: Values }[] = [
  {
    case: 'worked example',
    bags: [['11', '12', '13', '50']],
    price: '300',
    perBag: [
      {
        moisture_reading_raw_average: '12.00',
        moisture_reading_average: '24.00',
        coffee_moisture_weight: '12.00',
        coffee_bag_adjusted_weight_1: '42.22',
        coffee_bag_adjusted_weight: '42.22',
      },
    ],
    totals: { average_moisture_across_bags: '12.00', total_adjusted_weight: '42.22', coffee_bags_total_price: '12666.00' },
  },
  {
    case: 'a zero reading is left out',
    bags: [['0', '12', '13', '50']],
    price: '300',
    perBag: [{ moisture_reading_raw_average: '12.50' }],
    totals: {},
  },
  {
    case: 'low moisture never adds weight',
    bags: [['4', '5', '6', '50']],
    price: '300',
    perBag: [{ coffee_bag_adjusted_weight: '50.00' }],
    totals: {},
  },
  {
    case: 'a bag without weight',
    bags: [
      ['11', '12', '13', '50'],
      ['11', '12', '13', ''],
    ],
    price: '300',
    perBag: [{ coffee_bag_adjusted_weight: '42.22' }, { coffee_bag_adjusted_weight: 'NA' }],
    totals: { total_adjusted_weight: '0.00' },
  },
  {
    case: 'no bag',
    bags: [],
    price: '300',
    perBag: [],
    totals: { average_moisture_across_bags: '0.00', total_adjusted_weight: '0.00', coffee_bags_total_price: '0.00' },
  },
];

describe('coffee purchase weighing', () => {
  // Worked example: (11 + 12 + 13) / 3 = 12.00, doubled 24.00, 24.00 × 50 × 0.01 = 12.00, (50 -
  // 12.00) / 0.90 = 42.22, and 42.22 × 300 = 12666.00. With readings 4, 5 and 6 the formula gives
  // (50 - 5) / 0.90 = 50.00, the point where the result equals the weighed value.
  it.each(weighings)('$case', ({ bags, price, perBag, totals }) => {
    const values = purchase(bags, price);
    const items = values.coffee_bags as Values[];
    perBag.forEach((expected, i) => expect(items[i]).toMatchObject(expected));
    // Only the listed names are compared, so a case with empty `totals` makes no statement about
    // the totals.
    expect(values).toMatchObject(totals);
  });

  it('rounds every weighing result to two decimals', () => {
    const names = [
      'moisture_reading_raw_average',
      'moisture_reading_average',
      'coffee_moisture_weight',
      'coffee_bag_adjusted_weight_1',
      'coffee_bag_adjusted_weight',
      'average_moisture_across_bags',
      'total_adjusted_weight',
      'coffee_bags_total_price',
    ];
    // Rounding at each step affects the money: 42.22 × 300 is 12666.00, while the unrounded weight
    // would give 12666.67. The second argument puts the field's name into a failure message.
    for (const name of names) expect(specNamed(def, name).roundToDecimalPlacesInResult, name).toBe(2);
  });

  it('sums and averages over the ten bag slots', () => {
    for (const [name, field] of [
      ['average_moisture_across_bags', 'moisture_reading_raw_average'],
      ['total_adjusted_weight', 'coffee_bag_adjusted_weight'],
    ]) {
      // The paths run from `coffee_bags[0]` to `coffee_bags[9]` however many bags a record holds,
      // so both lists have to cover the group's maximum.
      expect(specNamed(def, name).inputFieldsAndValues?.map((op) => op.name)).toEqual(
        Array.from({ length: 10 }, (_, i) => `coffee_bags[${i}].${field}`),
      );
    }
  });

  it('holds a repeating group of one to ten bags', () => {
    expect(bagForm).toMatchObject({
      fieldArrayName: 'coffee_bags',
      minCount: 1,
      maxCount: 10,
      addButtonLabel: 'Add Bag',
      removeButtonLabel: 'Remove Bag',
      preReqField: 'form_status',
      preReqValue: true,
    });
    // ten template names plus the three constants its computations read
    expect(Object.keys(bag(['', '', '', '']))).toHaveLength(13);
  });
});

/**
 * The one combination that satisfies all six conditions of the verdict; each rejected case below
 * changes a single answer.
 */
const cleanAccepted = {
  coffee_many_parchment_defects: '2',
  coffee_community_guidelines_followed: '1',
  coffee_smell_clean: true,
  coffee_smell_vinegar: false,
  coffee_smell_mouldy: false,
  coffee_smell_other: false,
};

describe('coffee purchase quality verdict', () => {
  // The last column holds positions in `def.forms`. Positions 0 and 8 are the purchase details and
  // the signatures, which have no prerequisite and stay visible after a rejection. An unanswered
  // defects question ('-') gives false, not a missing verdict.
  it.each([
    ['clean smell, guidelines followed, few defects', {}, true, 'Accepted', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['vinegar as well', { coffee_smell_vinegar: true }, false, 'Rejected', [0, 8]],
    ['mouldy as well', { coffee_smell_mouldy: true }, false, 'Rejected', [0, 8]],
    ['other smell as well', { coffee_smell_other: true }, false, 'Rejected', [0, 8]],
    ['not clean', { coffee_smell_clean: false }, false, 'Rejected', [0, 8]],
    ['guidelines not followed', { coffee_community_guidelines_followed: '2' }, false, 'Rejected', [0, 8]],
    ['many defects', { coffee_many_parchment_defects: '1' }, false, 'Rejected', [0, 8]],
    ['defects not answered', { coffee_many_parchment_defects: '-' }, false, 'Rejected', [0, 8]],
  ])('%s', (_case, change, verdict, status, forms) => {
    const values = settleComputed(def, { ...cleanAccepted, ...change });
    expect([values.form_status, values.displayed_form_status]).toEqual([verdict, status]);
    expect(shownForms(def, values)).toEqual(forms);
  });

  it('shows no status before a verdict exists', () => {
    const spec = specNamed(def, 'displayed_form_status');
    // The definition is cut down to this one cell so that nothing computes `form_status`. The
    // lookup has entries for true and false only, so a missing verdict matches neither and gives
    // null.
    const withoutVerdict = settleComputed({ ...def, forms: [{ formdef: [{ sectionTitle: '', rows: [{ cols: [spec] }] }] }] }, {});
    expect(withoutVerdict.displayed_form_status).toBeNull();
  });
});

describe('coffee purchase address and bank checks', () => {
  // An empty part is dropped together with its separator, and the last part keeps its own, hence
  // the trailing comma and space.
  it.each([
    [{ address_houseno: '12', address_village: 'Kota', address_panchayat: 'Rampur' }, '12, Kota, Rampur, '],
    [{ address_houseno: '', address_village: 'Kota', address_panchayat: 'Rampur' }, 'Kota, Rampur, '],
  ])('joins the address %j', (address, expected) => {
    expect(settleComputed(def, address).address_string).toBe(expected);
  });

  it.each([
    ['account_numbers_match', { account_number_1: '1234', account_number_2: '1243' }, 'Account Numbers should match exactly'],
    ['account_numbers_match', { account_number_1: '1234', account_number_2: '1234' }, true],
    ['ifsc_codes_match', { ifsc_code_1: 'SBIN0001234', ifsc_code_2: 'SBIN0001243' }, 'IFSC codes should match exactly'],
    ['ifsc_codes_match', { ifsc_code_1: 'SBIN0001234', ifsc_code_2: 'SBIN0001234' }, true],
  ])('%s on %j gives %s', (name, entries, expected) => {
    const values = settleComputed(def, entries);
    // The rule runs on the computed comparison, not on either entry: true means it passes,
    // otherwise the message is returned.
    expect(firstRuleError(rulesAsRendered(specNamed(def, name)), values[name])).toBe(expected);
  });

  it('capitalises IFSC codes and hides the two match checks', () => {
    for (const name of ['ifsc_code_1', 'ifsc_code_2']) expect(specNamed(def, name).autoCapitalize).toBe('characters');
    for (const name of ['account_numbers_match', 'ifsc_codes_match']) expect(specNamed(def, name)).toMatchObject({ hidden: true, width: 6 });
  });
});

describe('coffee purchase agreement field', () => {
  it('is the only document and carries the agreement template', () => {
    const docs = allSpecs(def).filter((s) => s.type === inputTypes.htmlView);
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({
      name: 'coffee_purchase_agreement_pdf',
      width: 6,
      label: 'Coffee Purchase Agreement',
      defaultValue: false,
      showInline: false,
      textZoom: 80,
      height: 500,
    });
    expect(docs[0].htmlStub).toMatch(/^<!DOCTYPE html>/);
    // Position 9 is the agreement. Inserting or moving a form shifts this index and those in the
    // verdict cases.
    expect(def.forms[9].preReqField).toBe('form_status');
  });
});
