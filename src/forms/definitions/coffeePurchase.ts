/*
 * Defines the record of a coffee purchase as ten forms, from the seller's details to the
 * agreement. Answers about smell, guidelines and defects settle a hidden verdict, `form_status`,
 * and eight of the forms are shown only while it is true. Each bag turns three moisture readings
 * and a weight into an adjusted weight; later forms average the moisture, add up the weights and
 * multiply the sum by the price per kg. Computed cells find their operands by field name, so a
 * name has to match across the forms, the constants and the dashboard list.
 */
import { coffeePurchaseAgreementTemplate } from '../../documents/agreementTemplate';
import { VERSION_NAME } from '../../platform/buildConfig';
import { yes_no_list } from '../lists';
import { formTypes, inputTypes } from '../schema';
import type { FormEntry, RecordDef } from '../schema';
import {
  CAPS,
  D,
  E,
  HIDDEN,
  K,
  KE,
  NUM,
  R,
  TWO_DECIMALS,
  caption,
  checkbox,
  computed,
  dropdown,
  image,
  input,
  itemPaths,
  multiline,
  operands,
  placeholder,
  row,
  section,
  signature,
  specify,
  thickLine,
  thinLine,
  withDerivedLists,
} from './builders';
import { startDateTexts } from './constantDates';
import { accountNumberRules, ifscCodeRules, mustBeTrue, phonenoField } from './rules';

/**
 * Serves both as the name of the repeating group and as the prefix of the paths that the average
 * and the total read. The two have to agree, or those computations would look for bags under a
 * name that holds none.
 */
const BAGS = 'coffee_bags';
/**
 * Sets the most bags a record can hold and also the number of slots that the average and the total
 * read. Keeping one constant for both matters: with a maximum of 12 but only ten slots, the
 * eleventh and twelfth bags would be missing from the weight and the price.
 */
const MAX_BAGS = 10;

/** Every form but the first and the signatures waits for an accepted quality verdict. */
const accepted = { preReqField: 'form_status', preReqValue: true } as const;

/**
 * This form has no prerequisite because it produces the verdict that the others wait for.
 * `form_status` is true only when all six conditions hold; '1' is the yes answer and '2' the no
 * answer, so few defects is '2' and guidelines followed is '1'. A clean smell is not enough:
 * ticking Vinegar, Mouldy or Other as well rejects the coffee. The form and variety of the coffee
 * play no part in it. `database_id` appears twice, first as an entry and later as a disabled cell
 * showing the same value as the series number.
 */
const purchaseDetails: FormEntry = {
  formdef: [
    section('', [
      row(input('buying_entity', 6, 'Buying Entity', R, D)),
      row(input('interviewer_name', 3, 'Name of Interviewer', R), input('purchase_date', 4, 'Purchase Date', R, D)),
      row(thinLine()),
    ]),
    section('Farmer Personal Details', [
      row(input('seller_name', 4, 'Seller Name', R, KE)),
      row(input('database_id', 3, 'Farmer Database ID', R, NUM), input('batch_code', 3, 'Batch Code', R, D)),
      row(
        input('address_houseno', 2, 'House Number', placeholder('Add House Number')),
        input('address_village', 2, 'Village ', R, KE, placeholder('Add Village')),
        input('address_panchayat', 2, 'Gram Panchayat:', R, K, placeholder('Add Gram Panchayat:')),
        computed(
          'address_string',
          0,
          'Seller Address',
          'CONCAT',
          [
            { name: 'address_houseno', separator: ', ' },
            { name: 'address_village', separator: ', ' },
            { name: 'address_panchayat', separator: ', ' },
          ],
          HIDDEN,
        ),
      ),
      row(
        phonenoField(3),
        checkbox('boughtcoffeeinpreviousyears', 3, 'Has Corvida bought coffee from this farmer in earlier years?'),
      ),
    ]),
    section('Coffee Details', [
      row(caption('Form')),
      row(
        checkbox('coffee_form_greencoffee', 3, 'Green Coffee'),
        checkbox('coffee_form_parchment', 3, 'Parchment coffee'),
        checkbox('coffee_form_cherries', 3, 'Cherries'),
        checkbox('coffee_form_driedcherries', 3, 'Dried Cherries'),
      ),
      row(input('coffee_price_per_kg', 3, 'Price per kg (INR/kg)', R, NUM)),
      row(caption('List of coffee varieties ')),
      row(
        checkbox('coffee_s5', 3, 'S5'),
        checkbox('coffee_cauvery', 3, 'Cauvery'),
        checkbox('coffee_chandragiri', 3, 'Chandragiri'),
        checkbox('coffee_s4', 3, 'S4'),
      ),
      row(
        checkbox('coffee_s795', 3, 'S795'),
        checkbox('coffee_s9', 3, 'S9'),
        checkbox('coffee_s7', 3, 'S7'),
        checkbox('coffee_other', 3, 'Other'),
      ),
      row(specify('coffee_other_detail', 'coffee_other')),
      row(
        dropdown(
          'coffee_community_guidelines_followed',
          3,
          'Were the community coffee guidelines strictly followed?',
          yes_no_list,
          R,
        ),
      ),
      row(caption('Smell?')),
      row(
        checkbox('coffee_smell_clean', 3, 'Clean'),
        checkbox('coffee_smell_vinegar', 3, 'Vinegar'),
        checkbox('coffee_smell_mouldy', 3, 'Mouldy'),
        checkbox('coffee_smell_other', 3, 'Other'),
      ),
      row(
        dropdown('coffee_many_parchment_defects', 2, 'Are there many parchment defects?', yes_no_list, R),
        computed(
          'form_status',
          0,
          'Quality Accepted',
          'AND',
          [
            { name: 'coffee_many_parchment_defects', equals: '2' },
            { name: 'coffee_community_guidelines_followed', equals: '1' },
            { name: 'coffee_smell_clean', equals: true },
            { name: 'coffee_smell_vinegar', equals: false },
            { name: 'coffee_smell_mouldy', equals: false },
            { name: 'coffee_smell_other', equals: false },
          ],
          HIDDEN,
        ),
      ),
      row(
        input('database_id', 2, 'Coffee Series Number (Bar Code)', R, D),
        computed(
          'displayed_form_status',
          2,
          'Coffee Status',
          'LOOKUP',
          [
            { name: 'form_status', input: true, output: 'Accepted' },
            { name: 'form_status', input: false, output: 'Rejected' },
          ],
          E,
        ),
      ),
    ]),
  ],
};

/**
 * All six photos are required, but a rejected purchase does not show this form and so does not ask
 * for them.
 */
const photos: FormEntry = {
  ...accepted,
  formdef: [
    section('Photos', [
      row(
        image('path_local_farmer_photo', 3, 'Farmer', R),
        image('path_local_coffee_photo', 3, 'Coffee volume on floor', R),
        image('path_local_coffee_closeup_photo', 3, 'Coffee close up', R),
        image('path_local_group_all_bags_photo', 3, 'Group photo of all bags', R),
      ),
      row(
        image('path_local_bank_details_photo', 3, 'Bank Details', R),
        image('path_local_purchase_invoice_photo', 3, 'Purchase Invoice', R),
      ),
    ]),
  ],
};

/**
 * The heading is a form of its own, without rows, because the definition of a bag is repeated for
 * every bag and a title inside it would be repeated too. It has to stay directly before the bag
 * group in the list of forms.
 */
const bagsHeading: FormEntry = { ...accepted, formdef: [section('Coffee Bags Details', [])] };

// One bag. The three constants are not template fields, so every copy reads the
// record's own values for them.
const bag: FormEntry = {
  ...accepted,
  formType: formTypes.fieldArray,
  fieldArrayName: BAGS,
  minCount: 1,
  maxCount: MAX_BAGS,
  addButtonLabel: 'Add Bag',
  removeButtonLabel: 'Remove Bag',
  formdef: [
    section('Measurement Info', [
      row(
        input('moisture_reading_1', 2, 'Moisture reading 1', R, NUM),
        input('moisture_reading_2', 2, 'Moisture reading 2', R, NUM),
        input('moisture_reading_3', 2, 'Moisture reading 3', R, NUM),
      ),
      row(
        computed(
          'moisture_reading_raw_average',
          2,
          'Average Moisture',
          'AVERAGE',
          operands('moisture_reading_1', 'moisture_reading_2', 'moisture_reading_3'),
          TWO_DECIMALS,
        ),
        computed(
          'moisture_reading_average',
          0,
          'Moisture reading (Average)',
          'MULT',
          operands('moisture_reading_raw_average', 'moisture_multiplier_constant'),
          HIDDEN,
          TWO_DECIMALS,
        ),
        input('coffee_bag_weight', 2, 'Weight (kg) before moisture readings', R, NUM),
        computed(
          'coffee_moisture_weight',
          0,
          '',
          'MULT',
          operands('moisture_reading_average', 'coffee_bag_weight', 'moisture_converter_constant'),
          HIDDEN,
          TWO_DECIMALS,
        ),
        computed(
          'coffee_bag_adjusted_weight_1',
          0,
          'Adjusted Weight_1 (kg)',
          'SUBDIV',
          operands('coffee_bag_weight', 'coffee_moisture_weight', 'weight_adjuster_constant'),
          HIDDEN,
          TWO_DECIMALS,
        ),
        computed(
          'coffee_bag_adjusted_weight',
          2,
          'Adjusted Weight (kg)',
          'MIN',
          operands('coffee_bag_adjusted_weight_1', 'coffee_bag_weight'),
          TWO_DECIMALS,
        ),
      ),
    ]),
    section('Measurement Photos', [row(image('path_local_general_bag_photo', 3, 'General Bag Photo', R)), row(thickLine())]),
  ],
};

/**
 * Each bag's average counts once, whatever the bag weighs: 50 kg at 12.00 and 10 kg at 14.00 give
 * 13.00. Unused slots do not pull the result down, so a single bag at 12.00 still gives 12.00, and
 * a record without bags gives 0.00.
 */
const allBags: FormEntry = {
  ...accepted,
  formdef: [
    section('ALL Bags', [
      row(
        computed(
          'average_moisture_across_bags',
          3,
          'Average Moisture (Percent)',
          'AVERAGE',
          itemPaths(BAGS, 'moisture_reading_raw_average', MAX_BAGS),
          TWO_DECIMALS,
        ),
      ),
    ]),
  ],
};

/**
 * The price is computed from the rounded total, so 42.22 kg at 300 comes to 12666.00. Unused slots
 * do not disturb the sum, but a bag that exists without a weight does: its adjusted weight is 'NA'
 * and the total becomes 0.00, even if another bag has 42.22. Both results carry the early-decrypt
 * flag and are shown on the dashboard.
 */
const totals: FormEntry = {
  ...accepted,
  formdef: [
    section('Total Weight and Price', [
      row(
        computed(
          'total_adjusted_weight',
          3,
          'Total Adjusted Weight (kg)',
          'ADD',
          itemPaths(BAGS, 'coffee_bag_adjusted_weight', MAX_BAGS),
          E,
          TWO_DECIMALS,
        ),
        computed(
          'coffee_bags_total_price',
          3,
          'Total Price (INR)',
          'MULT',
          operands('total_adjusted_weight', 'coffee_price_per_kg'),
          E,
          TWO_DECIMALS,
        ),
      ),
    ]),
  ],
};

/**
 * Account number and IFSC code are each typed twice, with the same rules on both entries. A hidden
 * cell compares the pair as text, and its own rule holds the record to a result of true: 1234
 * against 1243 gives the message that the numbers should match exactly. The rule sits on the
 * comparison because neither entry is wrong by itself.
 */
const bankDetails: FormEntry = {
  ...accepted,
  formdef: [
    section('Farmer Bank Details', [
      row(input('account_holder_name', 6, 'Account Holder Name', R)),
      row(
        input('account_number_1', 3, 'Account Number', R, NUM, { rules: accountNumberRules }),
        input('account_number_2', 3, 'Confirm Account Number', R, NUM, { rules: accountNumberRules }),
      ),
      row(
        computed('account_numbers_match', 6, 'Account Numbers Match', 'TEXTEQUAL', operands('account_number_1', 'account_number_2'), HIDDEN, {
          rules: mustBeTrue('Account Numbers should match exactly'),
        }),
      ),
      row(
        input('ifsc_code_1', 3, 'IFSC Code', R, CAPS, { rules: ifscCodeRules }),
        input('ifsc_code_2', 3, 'Confirm IFSC Code', R, CAPS, { rules: ifscCodeRules }),
      ),
      row(
        computed('ifsc_codes_match', 6, 'IFSC Codes Match', 'TEXTEQUAL', operands('ifsc_code_1', 'ifsc_code_2'), HIDDEN, {
          rules: mustBeTrue('IFSC codes should match exactly'),
        }),
      ),
    ]),
  ],
};

/**
 * The certification question needs an answer, but that answer does not enter the quality verdict.
 * The notes are optional.
 */
const certificationAndNotes: FormEntry = {
  ...accepted,
  formdef: [
    section('Certification Compliance Approval', [
      row(
        dropdown(
          'seller_acceptance_rainforest_alliance',
          6,
          'Is the seller a Rainforest Alliance certified farmer?',
          yes_no_list,
          R,
        ),
      ),
    ]),
    section('Surveyor Notes', [row(input('surveyor_notes', 6, 'Notes', multiline(8), placeholder('Enter Notes')))]),
  ],
};

/**
 * Left without the prerequisite on purpose of the flow: a rejected purchase still shows this form
 * after the purchase details and is signed by both sides. Only the respondent may give a thumb
 * print in place of a signature.
 */
const signatures: FormEntry = {
  formdef: [
    section('Signatures', [
      row(
        signature('signature_respondent', 2, 'Respondent Signatures/Thumb Impression', true),
        signature('signature_interviewer', 2, 'Interviewer Signatures', false),
      ),
    ]),
  ],
};

/**
 * The cell is written out as an object because the builders have no function for the `htmlView`
 * type. It is the only document of the record, and being gated it appears only for accepted
 * coffee.
 */
const agreement: FormEntry = {
  ...accepted,
  formdef: [
    section('Coffee Purchase Agreement', [
      row({
        type: inputTypes.htmlView,
        width: 6,
        name: 'coffee_purchase_agreement_pdf',
        label: 'Coffee Purchase Agreement',
        defaultValue: false,
        showInline: false,
        textZoom: 80,
        height: 500,
        htmlStub: coffeePurchaseAgreementTemplate,
      }),
    ]),
  ],
};

/** The purchase of a farmer's coffee; `now` fixes the dates and the batch code of the constant values. */
export function buildCoffeePurchaseDef(now: Date = new Date()): RecordDef {
  // One call supplies both spellings of the purchase date and the batch code, so they all come
  // from the same `now` and cannot fall on different days around midnight.
  const dates = startDateTexts(now);
  // The order of `forms` is the order of the record, and tests address forms by position. The last
  // three constants drive the weighing and are kept as text like typed entries: an average of
  // 12.00 times 2 is 24.00, times 50 kg times 0.01 is 12.00 kg, and (50 - 12.00) / 0.90 is 42.22
  // kg. Above an average of 5 the result falls below the weighed value; under 5 it would exceed
  // it, and the minimum in the bag form caps it.
  return withDerivedLists({
    title: 'Coffee Purchase',
    collection_name: 'coffee_purchase',
    forms: [purchaseDetails, photos, bagsHeading, bag, allBags, totals, bankDetails, certificationAndNotes, signatures, agreement],
    partialSaveAllowed: true,
    dashboardFields: [
      { label: 'Seller name', name: 'seller_name' },
      { label: 'Mobile number', name: 'phoneno' },
      { label: 'Coffee Status', name: 'displayed_form_status' },
      { label: 'Village', name: 'address_village' },
      { label: 'Weight (kg)', name: 'total_adjusted_weight' },
      { label: 'Amount (INR)', name: 'coffee_bags_total_price' },
    ],
    constantValuesForForm: {
      buying_entity: 'Corvida Sustainable Commodities Pvt Ltd',
      app_version: VERSION_NAME,
      purchase_date: dates.dayMonthYear,
      purchase_date_for_pdf: dates.dayMonthYearDashed,
      batch_code: dates.batchCode,
      moisture_converter_constant: '0.01',
      weight_adjuster_constant: '0.90',
      moisture_multiplier_constant: '2',
    },
    humanReadableIdentifierFieldName: 'seller_name',
  });
}

/**
 * Evaluated once at module load, which fixes its dates and batch code at that moment; the builder
 * gives a definition for any other time.
 */
export const coffeePurchaseDef: RecordDef = buildCoffeePurchaseDef();
