/*
 * Describes the farm questions for project participants as one constant entry that takes its gate
 * from participant. Within the entry, yes/no dropdowns control their follow-up questions through
 * conditions that name the dropdown and its code. The mortality row at the end takes two field
 * names, one for the percentage and one for the flag silveroaks_mortality_gt_zero. form05 uses
 * that flag name as its prerequisite, so renaming it here means renaming it there too.
 */
import { max_year, min_year, yes_no_list, zero_to_hundred_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { NUM, R, dropdown, input, mortalityRow, row, section, when } from '../builders';
import { acresRules, yearBetweenRules, yearsRules } from '../rules';
import { participant } from './gates';

/**
 * Shared by the year, years-planted and acres questions, so all three follow the same answer: '1'
 * meets the condition and '2' does not. It must be declared above form04, because the entry reads
 * it while the module loads and a later const would throw.
 */
const silverOakProvided = when('silver_oak_provided', '1');
/**
 * Shared by the first-planting year and the coffee acres. It is separate from the silver oak
 * condition because a farm may have received one kind of plant without the other.
 */
const coffeeProvided = when('coffee_provided', '1');

// Land, the silver oak and coffee the project provided, fertiliser, other crops;
// then the silver oak mortality whose hidden flag opens the next form.
export const form04: FormEntry = {
  ...participant,
  formdef: [
    section('General Farm Information', [
      row(input('official_land_size', 6, 'What is the official land size (acres)?', R, NUM)),
      row(dropdown('silver_oak_provided', 6, 'Did the project provide silver oak trees?', yes_no_list, R)),
      row(
        input('silver_oak_year_provided', 6, 'In which year were the silver oaks provided?', R, silverOakProvided, NUM, {
          rules: yearBetweenRules(min_year, max_year),
        }),
      ),
      row(
        input('silver_oak_years_planted', 6, 'For how many years have they been planted?', R, silverOakProvided, NUM, {
          rules: yearsRules,
        }),
      ),
      row(
        input('silver_oak_acres_planted', 6, 'How many acres are planted with silver oak?', R, silverOakProvided, NUM, {
          rules: acresRules,
        }),
      ),
      row(dropdown('coffee_provided', 6, 'Did the project provide coffee plants?', yes_no_list, R)),
      row(input('year_coffee_planted_first', 6, 'In which year was coffee first planted?', R, coffeeProvided, NUM)),
      row(
        input('coffee_acres_planted', 6, 'How many acres are planted with coffee?', R, coffeeProvided, NUM, {
          rules: acresRules,
        }),
      ),
      row(input('before_project_land_state', 6, 'What was the land like before the project?', R)),
      row(dropdown('is_synthetic_fertilizer_used', 3, 'Is synthetic fertiliser used?', yes_no_list, R)),
      row(
        input('synthetic_fertilizer_used_name', 6, 'Which synthetic fertiliser?', R, when('is_synthetic_fertilizer_used', '1')),
        input('synthetic_fertilizer_used_freq', 6, 'How often is it applied?', R, when('is_synthetic_fertilizer_used', '1')),
      ),
      row(dropdown('is_organic_fertilizer_used', 3, 'Is organic fertiliser used?', yes_no_list, R)),
      row(
        input('organic_fertilizer_used_name', 6, 'Which organic fertiliser?', R, when('is_organic_fertilizer_used', '1')),
        input('organic_fertilizer_used_freq', 6, 'How often is it applied?', R, when('is_organic_fertilizer_used', '1')),
      ),
      row(
        dropdown(
          'any_other_agri_products_on_farm',
          6,
          'Are other agricultural products grown on the farm?',
          yes_no_list,
          R,
        ),
      ),
      row(
        input(
          'any_other_agri_products_on_farm_detail',
          6,
          'Which other products?',
          R,
          when('any_other_agri_products_on_farm', '1'),
        ),
      ),
    ]),
    section('Silver Oak Mortality', [
      mortalityRow(
        'mortality_silveroak_percentage',
        3,
        'What percentage of the silver oaks have died?',
        zero_to_hundred_list,
        'silveroaks_mortality_gt_zero',
        'Silver oak mortality above zero',
      ),
    ]),
  ],
};
