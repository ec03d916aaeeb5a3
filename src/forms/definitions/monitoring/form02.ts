import { one_to_twenty_withoutNA_list, yes_no_list, yes_no_na_list, yes_no_unsure_list } from '../../lists';
import type { FormEntry } from '../../schema';
import {
  NUM,
  R,
  caption,
  checkbox,
  choicesWithDetails,
  dropdown,
  input,
  multipleChoice,
  row,
  section,
  specify,
  when,
} from '../builders';
import { acresRules } from '../rules';
import { nonParticipant } from './gates';

// Coffee farmer information, asked of respondents outside the project.
export const form02: FormEntry = {
  ...nonParticipant,
  formdef: [
    section('Coffee Farmer Information', [
      row(input('cfi_coffee_land_size', 6, 'What is the size of your coffee land (acres)?', R, NUM)),
      row(dropdown('cfi_coffee_shade_grown_arabica', 3, 'Is shade-grown Arabica coffee grown on this farm?', yes_no_list, R)),
      row(input('cfi_first_planting_of_coffee_year', 6, 'In which year was coffee first planted here?', R, NUM)),
      row(input('cfi_coffee_plants_variety', 6, 'Which coffee varieties are grown?', R)),
      row(
        input('cfi_coffee_acres_planted', 3, 'How many acres are planted with coffee?', R, NUM, { rules: acresRules }),
        input('cfi_num_of_coffee_trees_per_acre', 3, 'How many coffee trees per acre?', R, NUM),
      ),
      row(dropdown('cfi_is_synthetic_fertilizer_used', 3, 'Is synthetic fertiliser used?', yes_no_list, R)),
      row(
        input('cfi_synthetic_fertilizer_used_name', 6, 'Which synthetic fertiliser?', R, when('cfi_is_synthetic_fertilizer_used', '1')),
        input('cfi_synthetic_fertilizer_used_freq', 6, 'How often is it applied?', R, when('cfi_is_synthetic_fertilizer_used', '1')),
      ),
      row(dropdown('cfi_is_organic_fertilizer_used', 3, 'Is organic fertiliser used?', yes_no_list, R)),
      row(
        input('cfi_organic_fertilizer_used_name', 6, 'Which organic fertiliser?', R, when('cfi_is_organic_fertilizer_used', '1')),
        input('cfi_organic_fertilizer_used_freq', 6, 'How often is it applied?', R, when('cfi_is_organic_fertilizer_used', '1')),
      ),
      row(
        dropdown(
          'cfi_litter_helped_as_organic_fertilizer',
          3,
          'Has leaf litter helped as organic fertiliser?',
          yes_no_unsure_list,
          R,
        ),
      ),
      row(dropdown('cfi_coffee_trees_pruned', 6, 'Are the coffee trees pruned?', yes_no_list, R)),
      row(
        input('cfi_coffee_trees_pruning_learning', 6, 'Where did you learn to prune?', R, when('cfi_coffee_trees_pruned', '1')),
        input('cfi_coffee_trees_not_pruning_reason', 6, 'Why are the trees not pruned?', R, when('cfi_coffee_trees_pruned', '2')),
      ),
      row(input('cfi_maintenance_techniques_used', 6, 'Which maintenance techniques do you use?', R)),
      row(
        input(
          'cfi_training_provider_for_maintenance_and_processing',
          6,
          'Who trained you in maintenance and processing?',
          R,
        ),
      ),
      row(
        dropdown(
          'cfi_any_issues_with_disease_pest_fungus',
          2,
          'Any problems with disease, pests or fungus?',
          yes_no_list,
          R,
        ),
      ),
      row(
        input(
          'cfi_issue_detail_disease_pest_fungus',
          4,
          'What was the problem?',
          R,
          when('cfi_any_issues_with_disease_pest_fungus', '1'),
        ),
      ),
      row(
        input(
          'cfi_issue_disease_pest_fungus_management',
          6,
          'How was it managed?',
          R,
          when('cfi_any_issues_with_disease_pest_fungus', '1'),
        ),
      ),
      row(dropdown('cfi_pick_red_cherries_only', 2, 'Do you pick only red cherries?', yes_no_list, R)),
      row(input('cfi_coffee_production_in_kgs_2024', 6, 'How many kg of coffee did you produce in 2024?', R, NUM)),
      ...multipleChoice(
        'In what form did you sell your coffee?',
        [
          [
            checkbox('cfi_coffee_sell_form_greenbeans', 3, 'Green Beans'),
            checkbox('cfi_coffee_sell_form_parchment', 3, 'Parchment'),
            checkbox('cfi_coffee_sell_form_cherries', 3, 'Cherries'),
            checkbox('cfi_coffee_sell_form_driedcherries', 3, 'Dried Cherries'),
            checkbox('cfi_coffee_sell_form_other', 3, 'Other'),
          ],
        ],
        [specify('cfi_coffee_sell_form_other_detail', 'cfi_coffee_sell_form_other')],
      ),
      row(dropdown('cfi_depulp', 6, 'Do you de-pulp the coffee?', yes_no_list, R)),
      ...multipleChoice(
        'How is the coffee de-pulped?',
        [
          [
            checkbox('cfi_depulp_manual_machine', 3, 'Manual Machine'),
            checkbox('cfi_depulp_by_hand', 3, 'By Hand'),
            checkbox('cfi_depulp_other', 3, 'Other'),
          ],
        ],
        [specify('cfi_depulp_other_detail', 'cfi_depulp_other')],
        when('cfi_depulp', '1'),
      ),
      row(
        dropdown('cfi_coffee_washed', 3, 'Is the coffee washed?', yes_no_list, R),
        dropdown(
          'cfi_coffee_washed_how_many_times',
          3,
          'How many times?',
          one_to_twenty_withoutNA_list,
          R,
          when('cfi_coffee_washed', '1'),
        ),
      ),
      row(input('cfi_hours_per_wash_cycle', 6, 'How many hours does one wash take?', R, NUM, when('cfi_coffee_washed', '1'))),
      row(input('cfi_coffee_washed_how', 6, 'How is the coffee washed?', R, when('cfi_coffee_washed', '1'))),
      row(
        input('cfi_coffee_dried_on_your_land', 4, 'How and where is the coffee dried on your land?', R),
        input('cfi_coffee_dried_how_long_for', 2, 'For how many days?', R, NUM),
      ),
      row(input('cfi_usage_of_coffee_waste', 6, 'How do you use the coffee waste?', R)),
      row(input('cfi_coffee_sale_price', 6, 'At what price did you sell your coffee (INR per kg)?', R, NUM)),
      ...choicesWithDetails('To whom did you sell your coffee?', [
        ['cfi_coffee_sell_to_fpo', 'FPO', 'cfi_coffee_sell_to_fpo_detail'],
        ['cfi_coffee_sell_to_individual', 'Individual', 'cfi_coffee_sell_to_individual_detail'],
        ['cfi_coffee_sell_to_corporation', 'Corporation', 'cfi_coffee_sell_to_corporation_detail'],
        ['cfi_coffee_sell_to_other', 'Other', 'cfi_coffee_sell_to_other_detail'],
      ]),
      row(
        dropdown('cfi_coffee_buyer_paid_any_upfront', 3, 'Did the buyer pay any money upfront?', yes_no_list, R),
        input('cfi_coffee_buyer_paid_any_upfront_amount', 3, 'How much?', R, NUM, when('cfi_coffee_buyer_paid_any_upfront', '1')),
      ),
      row(dropdown('cfi_coffee_buyer_collected_coffee', 3, 'Did the buyer come to collect the coffee?', yes_no_list, R)),
      row(input('cfi_coffee_production_in_kgs_2023', 3, 'How many kg of coffee did you produce in 2023?', R, NUM)),
      row(input('cfi_coffee_sale_price_per_kg_2023', 3, 'What was your 2023 sale price (INR per kg)?', R, NUM)),
      row(dropdown('cfi_willing_to_sell_coffee_to_us', 3, 'Would you be willing to sell your coffee to us?', yes_no_unsure_list, R)),
      row(input('cfi_job_before_project', 6, 'What was your job before the project?', R)),
      row(
        dropdown(
          'cfi_has_income_increased_from_project',
          3,
          'Has your income increased because of the project?',
          yes_no_list,
          R,
        ),
      ),
      row(caption('Yearly income before the project and now (INR)', 6, when('cfi_has_income_increased_from_project', '1'))),
      row(
        input('cfi_old_income_per_yr', 3, 'Income per year before', R, NUM, when('cfi_has_income_increased_from_project', '1')),
        input('cfi_new_income_per_yr', 3, 'Income per year now', R, NUM, when('cfi_has_income_increased_from_project', '1')),
      ),
      row(
        input(
          'cfi_percentage_total_income_from_coffee',
          6,
          'What percentage of your total income comes from coffee?',
          R,
          NUM,
        ),
      ),
      row(input('cfi_skills_from_project', 6, 'What skills have you gained from the project?', R)),
      row(
        dropdown(
          'cfi_family_experienced_improvement',
          3,
          "Has your family's life improved?",
          yes_no_unsure_list,
          R,
        ),
      ),
      row(input('cfi_family_improvement_how', 6, 'How has it improved?', R, when('cfi_family_experienced_improvement', '1'))),
      row(
        dropdown('cfi_do_children_help_on_coffee_farm', 6, 'Do your children help on the coffee farm?', yes_no_na_list, R),
        input(
          'cfi_hours_children_help_on_farm',
          6,
          'How many hours a week do they help?',
          R,
          NUM,
          when('cfi_do_children_help_on_coffee_farm', '1'),
        ),
      ),
      row(
        dropdown(
          'cfi_children_spent_more_time_in_education',
          3,
          'Do your children now spend more time in education?',
          yes_no_na_list,
          R,
        ),
      ),
      row(
        dropdown(
          'cfi_children_count',
          3,
          'How many children?',
          one_to_twenty_withoutNA_list,
          R,
          when('cfi_children_spent_more_time_in_education', '1'),
        ),
      ),
      row(dropdown('cfi_women_supporting_farm', 3, 'Do women of the family work on the farm?', yes_no_na_list, R)),
      row(
        dropdown(
          'cfi_women_count',
          3,
          'How many women?',
          one_to_twenty_withoutNA_list,
          R,
          when('cfi_women_supporting_farm', '1'),
        ),
      ),
      row(dropdown('cfi_other_agri_products_grown', 6, 'Do you grow other agricultural products?', yes_no_list, R)),
      row(
        input(
          'cfi_other_agri_products_grown_detail',
          6,
          'Which other products?',
          R,
          when('cfi_other_agri_products_grown', '1'),
        ),
      ),
    ]),
  ],
};
