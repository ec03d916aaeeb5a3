/*
 * Describes the detailed coffee questions as one entry whose gate comes from coffeeOnFarm. Pruning
 * and mortality each branch inside the entry: an answer or flag is stored under a field name, and
 * later questions test that name. The mortality row names the flag coffee_mortality_gt_zero, which
 * the cause block, the management question and the combined "Other" cause all use. Production,
 * sale and income questions carry no such condition, so they do not depend on the pruning or
 * mortality answers.
 */
import { yes_no_list, zero_to_hundred_list } from '../../lists';
import type { FormEntry } from '../../schema';
import {
  NUM,
  R,
  allOf,
  checkbox,
  continuation,
  dropdown,
  input,
  mortalityRow,
  multipleChoice,
  row,
  specify,
  when,
} from '../builders';
import { coffeeOnFarm } from './gates';

/**
 * Applies to the block on where pruning was learned. The code '1' leads there, while '2' leads to
 * the question why the bushes are not pruned, so one answer never meets both conditions.
 */
const pruned = when('coffee_bushes_pruned', '1');
/**
 * Compares with true because the field is a flag, not a dropdown code. A reported 0 percent is not
 * above zero, so causes and management are not asked; 5 percent is, so they are. The condition
 * sits on single questions, unlike in form05 where the flag gates the whole entry, because the
 * production and sale questions here must remain at zero mortality too.
 */
const mortalityAboveZero = when('coffee_mortality_gt_zero', true);

// Arabica, pruning, coffee mortality and its causes, production and sale.
export const form07: FormEntry = {
  ...coffeeOnFarm,
  formdef: [
    continuation([
      row(dropdown('coffee_shade_grown_arabica', 3, 'Is shade-grown Arabica coffee grown on this farm?', yes_no_list, R)),
      row(dropdown('coffee_bushes_pruned', 6, 'Are the coffee bushes pruned?', yes_no_list, R)),
      ...multipleChoice(
        'Where did you learn to prune?',
        [
          [
            checkbox('learn_pruning_from_fellow_farmers', 3, 'Fellow Farmers'),
            checkbox('learn_pruning_from_coffee_board', 3, 'Coffee Board'),
            checkbox('learn_pruning_from_ITDA', 3, 'ITDA'),
            checkbox('learn_pruning_from_other', 3, 'Other'),
          ],
        ],
        [specify('learn_pruning_from_other_detail', 'learn_pruning_from_other')],
        pruned,
      ),
      row(
        input(
          'coffee_trees_not_pruning_reason',
          6,
          'Why are the coffee bushes not pruned?',
          R,
          when('coffee_bushes_pruned', '2'),
        ),
      ),
      mortalityRow(
        'coffee_mortality_reported',
        2,
        'What percentage of the coffee bushes have died?',
        zero_to_hundred_list,
        'coffee_mortality_gt_zero',
        'Coffee mortality above zero',
      ),
      ...multipleChoice(
        'What caused the coffee bushes to die?',
        [
          [checkbox('coffee_mortality_cause_soil', 3, 'Soil'), checkbox('coffee_mortality_cause_pests', 3, 'Pests')],
          [checkbox('coffee_mortality_cause_weather', 3, 'Weather'), checkbox('coffee_mortality_cause_other', 3, 'Other')],
        ],
        [
          allOf('coffee_mortality_gt_zero_and_cause_other', 'Other cause of coffee mortality', [
            ['coffee_mortality_cause_other', true],
            ['coffee_mortality_gt_zero', true],
          ]),
          specify('coffee_mortality_cause_other_reason', 'coffee_mortality_gt_zero_and_cause_other'),
        ],
        mortalityAboveZero,
      ),
      row(input('coffee_mortality_management', 6, 'How is the coffee mortality being managed?', R, mortalityAboveZero)),
      row(input('coffee_production_in_kgs_2024', 6, 'How many kg of coffee did you produce in 2024?', R, NUM)),
      ...multipleChoice(
        'In what form did you sell your coffee?',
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
      row(input('coffee_sale_price', 6, 'At what price did you sell your coffee (INR per kg)?', R, NUM)),
      row(
        input(
          'csf_percentage_total_income_from_coffee',
          6,
          'What percentage of your total income comes from coffee?',
          R,
          NUM,
        ),
      ),
    ]),
  ],
};
