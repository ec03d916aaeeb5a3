import { one_to_twenty_list, one_to_twenty_withoutNA_list, yes_no_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { E, R, dropdown, input, row, section, when } from '../builders';
import { participant } from './gates';

// The registered beneficiary, the plot and the family.
export const form03: FormEntry = {
  ...participant,
  formdef: [
    section('Project Beneficiary Information', [
      row(dropdown('is_registered_beneficiary_farmer', 3, 'Is the respondent the registered beneficiary farmer?', yes_no_list, R)),
      row(
        input(
          'registered_beneficiary_farmer_name',
          6,
          'Registered Beneficiary Farmer Name',
          R,
          E,
          when('is_registered_beneficiary_farmer', '2'),
        ),
      ),
      row(input('plot_id', 3, 'Plot ID', R)),
      row(dropdown('family_member_count', 3, 'How many family members are there?', one_to_twenty_withoutNA_list, R)),
      row(
        dropdown('family_male_count', 3, 'How many are male?', one_to_twenty_list, R),
        dropdown('family_male_seniors_count', 3, 'How many are male seniors?', one_to_twenty_list, R),
      ),
      row(
        dropdown('family_female_count', 3, 'How many are female?', one_to_twenty_list, R),
        dropdown('family_children_count', 3, 'How many are children?', one_to_twenty_list, R),
      ),
    ]),
  ],
};
