/*
 * Declares a short coffee survey as plain data and joins it into one record definition. Five form
 * entries are module constants, and the builder function lists them in order, adds the title,
 * collection name, dashboard fields and constant values, and passes the whole through
 * withDerivedLists. Fields refer to each other by name strings, also across entries and from the
 * builder, so a renamed field has to be changed in each place that mentions it. The entries are
 * shared by every definition built here; only the interview date depends on the argument.
 */
import { VERSION_NAME } from '../../platform/buildConfig';
import { one_to_twenty_withoutNA_list, yes_no_list, yes_no_unsure_list } from '../lists';
import type { FormEntry, RecordDef } from '../schema';
import {
  D,
  KE,
  NUM,
  R,
  checkbox,
  choicesWithDetails,
  continuation,
  dropdown,
  image,
  input,
  latlon,
  multiline,
  multipleChoice,
  placeholder,
  row,
  section,
  signature,
  specify,
  stateDistrict,
  thinLine,
  timeStamp,
  when,
  withDerivedLists,
} from './builders';
import { startDateTexts } from './constantDates';
import { acresRules, phonenoField } from './rules';

/**
 * The name interview_date is also a key of constantValuesForForm in the builder below, which
 * supplies its value. The two spellings must stay equal, or the constant no longer belongs to this
 * field. interviewer_name has no such constant.
 */
const opening: FormEntry = {
  formdef: [
    section('', [
      row(input('interviewer_name', 3, 'Name of Interviewer', R), input('interview_date', 4, 'Interview Date', R, D)),
      row(thinLine()),
    ]),
  ],
};

/**
 * Several names here are used again by the builder: respondent_name identifies the record for
 * people, and it appears on the dashboard with address_village and address_panchayat. phonenoField
 * and stateDistrict are called without a field name, so the names they produce are set in those
 * helpers, while the dashboard refers to phoneno, address_district and address_state. The spouse
 * name and house number leave out R because they may not apply.
 */
const background: FormEntry = {
  formdef: [
    section('Background Information', [
      row(input('respondent_name', 4, 'Respondent name', R, KE), input('respondent_spouse_name', 3, 'Name of Spouse (if applicable)')),
      row(
        input('address_houseno', 2, 'House Number (if applicable)', placeholder('Add House Number')),
        input('address_village', 2, 'Village ', R, KE, placeholder('Add Village')),
        input('address_panchayat', 2, 'Gram Panchayat:', R, KE, placeholder('Add Gram Panchayat:')),
      ),
      row(input('address_block', 2, 'Block', R, placeholder('Add Block')), stateDistrict(4, R, KE)),
      row(phonenoField(3)),
      row(
        dropdown('own_corvida_cookstove', 3, 'Do you own a Corvida cookstove?', yes_no_list, R),
        dropdown('own_bpl_card', 3, 'Do you own a BPL card?', yes_no_list, R),
      ),
      row(latlon('lat_lon', 3, 'Location?', R), input('manual_location', 3, 'Manual Location', R)),
    ]),
  ],
};

/**
 * multipleChoice and choicesWithDetails are spread because each gives a list of items that must
 * sit beside the single rows of the section. Follow-up questions hang on a field name and a stored
 * code: coffee_buyer_paid_any_upfront equal to '1' meets the condition on the amount, while '2'
 * does not. coffee_sale_price holds the 2024 price although its name has no year; 2023 has its own
 * field. The last question, grow_any_other_crops_at_farm, is the prerequisite of the entry that
 * follows.
 */
const coffeeFarmer: FormEntry = {
  formdef: [
    section('Coffee Farmer Information', [
      row(dropdown('coffee_shade_grown_arabica', 3, 'Is shade-grown Arabica coffee grown on this farm?', yes_no_list, R)),
      row(input('coffee_acres_planted', 6, 'How many acres are planted with coffee?', R, NUM, { rules: acresRules })),
      row(input('coffee_plants_variety', 6, 'Which Arabica varieties do you grow?', R)),
      row(dropdown('years_growing_coffee', 6, 'For how many years have you grown coffee?', one_to_twenty_withoutNA_list, R)),
      row(dropdown('pick_red_cherries_only', 2, 'Do you pick only red cherries at harvest?', yes_no_list, R)),
      row(
        dropdown(
          'use_chemical_fertilizers_or_pesticides',
          6,
          'Do you use chemical fertilisers or pesticides?',
          yes_no_list,
          R,
        ),
      ),
      row(dropdown('is_farm_organic', 6, 'Is the farm organic?', yes_no_list, R)),
      row(dropdown('pulp_wash_dry_coffee', 6, 'Do you pulp, wash and dry the coffee?', yes_no_list, R)),
      row(
        input(
          'coffee_production_in_kgs_2024',
          6,
          'How many kg of parchment did you get from the 2024 harvest?',
          R,
          NUM,
        ),
      ),
      ...multipleChoice(
        'In what form did you sell your 2024 coffee?',
        [
          [
            checkbox('coffee_sell_form_greenbeans', 3, 'Green Beans'),
            checkbox('coffee_sell_form_parchment', 3, 'Parchment'),
            checkbox('coffee_sell_form_cherries', 3, 'Cherries'),
            checkbox('coffee_sell_form_driedcherries', 3, 'Dried Cherries'),
            checkbox('coffee_sell_form_other', 3, 'Other'),
          ],
        ],
        [specify('coffee_sell_form_other_detail', 'coffee_sell_form_other')],
      ),
      row(input('coffee_selling_months', 6, 'In which months did you sell the coffee?', R)),
      row(input('coffee_sale_price', 6, 'What was your 2024 sale price (INR per kg)?', R, NUM)),
      ...choicesWithDetails('To whom did you sell your 2024 harvest?', [
        ['coffee_sell_to_fpo', 'FPO', 'coffee_sell_to_fpo_detail'],
        ['coffee_sell_to_individual', 'Individual', 'coffee_sell_to_individual_detail'],
        ['coffee_sell_to_corporation', 'Corporation', 'coffee_sell_to_corporation_detail'],
        ['coffee_sell_to_other', 'Other', 'coffee_sell_to_other_detail'],
      ]),
      row(
        dropdown('coffee_buyer_paid_any_upfront', 3, 'Did the buyer pay any money upfront?', yes_no_list, R),
        input('coffee_buyer_paid_any_upfront_amount', 3, 'How much?', R, NUM, when('coffee_buyer_paid_any_upfront', '1')),
      ),
      row(dropdown('coffee_buyer_collected_coffee', 3, 'Did the buyer come to collect the coffee?', yes_no_list, R)),
      row(input('coffee_sale_price_2023', 6, 'What was your 2023 sale price (INR per kg)?', R, NUM)),
      row(dropdown('willing_to_sell_coffee_to_us', 3, 'Would you be willing to sell your coffee to us?', yes_no_unsure_list, R)),
      row(dropdown('grow_any_other_crops_at_farm', 6, 'Do you grow any other crops on the farm?', yes_no_list, R)),
    ]),
  ],
};

/**
 * The prerequisite compares the stored code of the dropdown in the coffee entry, so '1' matches
 * and '2' does not. The value is a string, as in the when conditions on yes/no dropdowns. Here the
 * list from multipleChoice goes whole into continuation, which takes the array itself, so it is
 * not spread.
 */
const otherCrops: FormEntry = {
  preReqField: 'grow_any_other_crops_at_farm',
  preReqValue: '1',
  formdef: [
    continuation(
      multipleChoice(
        'Which other crops do you grow?',
        [
          [
            checkbox('grow_other_crop_turmeric', 3, 'Turmeric'),
            checkbox('grow_other_crop_pepper', 3, 'Pepper'),
            checkbox('grow_other_crop_cashew', 3, 'Cashew'),
            checkbox('grow_other_crop_rajma', 3, 'Rajma'),
            checkbox('grow_other_crop_other', 3, 'Other'),
          ],
        ],
        [specify('grow_other_crop_other_detail', 'grow_other_crop_other')],
      ),
    ),
  ],
};

/**
 * fieldForTrigger has to repeat the exact name of the zoomed-out image field, since that string is
 * the only link between the two. Typing and the capture button are both disabled on the stamp, yet
 * it carries R, so its value depends on that trigger. Photos 5 and 6 and the surveyor notes leave
 * out R.
 */
const closing: FormEntry = {
  formdef: [
    section('Photos', [
      row(
        image('path_local_farmer_photo', 3, 'Farmer', R),
        image('path_local_proof_of_coordinate_photo', 3, 'Proof of Co-ordinate', R),
        image('path_local_zoomed_out_farm_photo', 3, 'Zoomed-out photo of farm', R),
        // stamped whenever the zoomed-out photo is taken
        timeStamp('zoomed_out_farm_photo_datetime', 3, 'Date & Time for Zoomed-out Photo of Farm', R, {
          fieldForTrigger: 'path_local_zoomed_out_farm_photo',
          textInputDisabled: true,
          captureButtonDisabled: true,
        }),
      ),
      row(
        image('path_local_coffee_single_bush_photo', 3, 'Coffee - Single Coffee Bush', R),
        image('path_local_photo5_photo', 3, 'Photo #5'),
        image('path_local_photo6_photo', 3, 'Photo #6'),
      ),
    ]),
    section('Surveyor Notes', [row(input('surveyor_notes', 6, 'Surveyor Notes', multiline(8), placeholder('Enter Notes')))]),
    section('Signatures', [
      row(
        input('signed_name_respondent', 2, 'Name of Respondent', R, placeholder('Add Name')),
        input('signed_name_interviewer', 2, 'Name of Interviewer', R, placeholder('Add Name')),
      ),
      row(
        signature('signature_respondent', 2, 'Respondent Signatures', true),
        signature('signature_interviewer', 2, 'Interviewer Signatures', true),
      ),
    ]),
  ],
};

/** The short coffee survey of a farmer; `now` fixes the interview date of the constant values. */
export function buildCoffeeShortSurveyDef(now: Date = new Date()): RecordDef {
  // coffeeFarmer stands before otherCrops because it asks the question that otherCrops depends on.
  // For a date of 5 March 2025 the interview_date constant is "05 Mar 2025"; the other two texts
  // from startDateTexts are not used here.
  return withDerivedLists({
    title: 'Coffee - Short Module Surveys',
    collection_name: 'coffee_smq1',
    forms: [opening, background, coffeeFarmer, otherCrops, closing],
    partialSaveAllowed: true,
    dashboardFields: [
      { label: 'Respondent name', name: 'respondent_name' },
      { label: 'Mobile number', name: 'phoneno' },
      { label: 'Village ', name: 'address_village' },
      { label: 'Gram Panchayat:', name: 'address_panchayat' },
      { label: 'District', name: 'address_district' },
      { label: 'State', name: 'address_state' },
    ],
    constantValuesForForm: {
      interview_date: startDateTexts(now).dayMonthYear,
      app_version: VERSION_NAME,
    },
    humanReadableIdentifierFieldName: 'respondent_name',
  });
}

/**
 * Built once, when the module is first imported, so its interview_date stays at the day of that
 * import. Code that needs another day calls buildCoffeeShortSurveyDef with its own date.
 */
export const coffeeShortSurveyDef: RecordDef = buildCoffeeShortSurveyDef();
