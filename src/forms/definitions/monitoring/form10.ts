/*
 * Asks a participant to compare life before and after the project, in one long section of 46
 * columns that the survey's form test counts. Many questions have follow-ups: a dropdown stores a
 * string code, and the columns after it carry a condition made of the dropdown's field name and
 * the code '1'. Conditions used by more than one column are kept as constants above the
 * definition, while those used once are written in place. Multiple-choice blocks are spread into
 * the section because they yield several rows, and each gets a detail input linked to its Other
 * checkbox by field name.
 */
import { one_to_twenty_withoutNA_list, yes_no_list, yes_no_na_list, yes_no_unsure_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { NUM, R, caption, checkbox, dropdown, input, multipleChoice, row, section, specify, when } from '../builders';
import { participant } from './gates';

/**
 * Shared by the caption and both income inputs, so the heading and the two amounts appear
 * together. With the answer '1' all three apply; any other code closes them. The value has to be
 * the string '1', since dropdown answers are string codes and the number 1 would be a different
 * value.
 */
const incomeIncreased = when('has_income_increased_from_project', '1');
/**
 * Ties the head count and the whole block on the women's earlier work to one answer. The block
 * takes the condition as its last argument, which covers the question as a group, so no single
 * checkbox has to repeat it. A code for "not applicable" closes these columns just as a "no" does.
 */
const womenSupport = when('women_supporting_farm', '1');
/**
 * Has to match the name of the landslide dropdown letter for letter, spelling included, because
 * the field name is the only link. A rename in one place would leave the caption and the two
 * yearly counts waiting for a field that no longer exists; the reference test over the record
 * types catches that.
 */
const fewerLandslides = when('landslide_occurence_decreased', '1');

// What the project changed: work, income, skills, family, children, women,
// biodiversity, animals, soil, landslides, and the respondent's verdict.
export const form10: FormEntry = {
  ...participant,
  formdef: [
    section('Project Impact', [
      ...multipleChoice(
        'What was your job before the project?',
        [
          [
            checkbox('job_before_project_daily_wage', 2, 'Daily Wage'),
            checkbox('job_before_project_income_gen_agri', 3, 'Income-Generating Agriculture'),
            checkbox('job_before_project_subsistence_farming', 3, 'Subsistence Farming'),
            checkbox('job_before_project_unemployed', 2, 'Unemployed'),
            checkbox('job_before_project_other', 2, 'Other'),
          ],
        ],
        [specify('job_before_project_other_detail', 'job_before_project_other')],
      ),
      row(dropdown('has_income_increased_from_project', 3, 'Has your income increased because of the project?', yes_no_list, R)),
      row(caption('Yearly income before the project and now (INR)', 6, incomeIncreased)),
      row(
        input('old_income_per_yr', 3, 'Income per year before', R, NUM, incomeIncreased),
        input('new_income_per_yr', 3, 'Income per year now', R, NUM, incomeIncreased),
      ),
      ...multipleChoice(
        'What skills have you gained from the project?',
        [
          [
            checkbox('skills_from_project_coffee_farming', 3, 'Coffee Farming'),
            checkbox('skills_from_project_pruning', 3, 'Pruning'),
            checkbox('skills_from_project_sustainable_farming_practices', 3, 'Sustainable Farming Practices'),
            checkbox('skills_from_project_other', 3, 'Other'),
          ],
        ],
        [specify('skills_from_project_other_detail', 'skills_from_project_other')],
      ),
      row(
        dropdown('family_experienced_improvement', 3, "Has your family's life improved?", yes_no_unsure_list, R),
        input('family_improvement_how', 6, 'How has it improved?', R, when('family_experienced_improvement', '1')),
      ),
      row(
        dropdown('pif_do_children_help_on_coffee_farm', 6, 'Do your children help on the coffee farm?', yes_no_na_list, R),
        input(
          'pif_hours_children_help_on_farm',
          6,
          'How many hours a week do they help?',
          R,
          NUM,
          when('pif_do_children_help_on_coffee_farm', '1'),
        ),
      ),
      row(
        dropdown(
          'children_spent_more_time_in_education',
          3,
          'Do your children now spend more time in education?',
          yes_no_na_list,
          R,
        ),
      ),
      row(
        dropdown(
          'children_count',
          3,
          'How many children?',
          one_to_twenty_withoutNA_list,
          R,
          when('children_spent_more_time_in_education', '1'),
        ),
      ),
      row(dropdown('women_supporting_farm', 3, 'Do women of the family work on the farm?', yes_no_na_list, R)),
      row(dropdown('women_count', 3, 'How many women?', one_to_twenty_withoutNA_list, R, womenSupport)),
      ...multipleChoice(
        'What did the women do before the project?',
        [
          [
            checkbox('women_before_project_household_work', 4, 'Household Work'),
            checkbox('women_before_project_subsistence_farming', 4, 'Subsistence Farming'),
            checkbox('women_before_project_daily_wage', 2, 'Daily Wage'),
          ],
          [
            checkbox('women_before_project_income_generating_agri', 4, 'Income-Generating Agriculture'),
            checkbox('women_before_project_unemployed', 4, 'Unemployed'),
            checkbox('women_before_project_other', 2, 'Other'),
          ],
        ],
        [specify('women_before_project_other_detail', 'women_before_project_other')],
        womenSupport,
      ),
      row(dropdown('women_attended_training', 3, 'Have the women attended any training?', yes_no_na_list, R)),
      row(dropdown('biodiversity_improved', 3, 'Has biodiversity improved on the farm?', yes_no_unsure_list, R)),
      row(input('biodiversity_improved_detail', 6, 'How has it improved?', R, when('biodiversity_improved', '1'))),
      row(dropdown('new_animals_sighted', 6, 'Have new animals been seen on the farm?', yes_no_unsure_list, R)),
      row(input('new_animals_sighted_detail', 6, 'Which animals?', R, when('new_animals_sighted', '1'))),
      row(dropdown('soil_health_improved', 3, 'Has soil health improved?', yes_no_unsure_list, R)),
      row(dropdown('soil_erosion_improved', 3, 'Is there less soil erosion now?', yes_no_unsure_list, R)),
      row(dropdown('landslide_occurence_decreased', 3, 'Are there fewer landslides now?', yes_no_unsure_list, R)),
      row(caption('Landslides per year', 6, fewerLandslides)),
      row(
        input('landslides_before_project', 3, 'Before the project', R, NUM, fewerLandslides),
        input('landslides_now', 3, 'Now', R, NUM, fewerLandslides),
      ),
      row(dropdown('is_project_successful', 6, 'Do you think the project is successful?', yes_no_list, R)),
      row(input('project_improvement_suggestions', 6, 'How could the project be improved?', R)),
    ]),
  ],
};
