import { yes_no_list, zero_to_hundred_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { NUM, R, caption, dropdown, emptySpace, input, row, section, spacingLine, when } from '../builders';
import { participant } from './gates';

// The surveyor's own measurements of the silver oaks.
export const form11: FormEntry = {
  ...participant,
  formdef: [
    section('Farm Check by Surveyor - Silver Oak section', [
      row(caption('Averages measured by the surveyor')),
      row(
        input('silveroak_average_age', 2, 'Average age (years)', R, NUM),
        input('silveroak_average_height', 2, 'Average height', R, NUM),
        input('silveroak_average_diameter', 2, 'Average diameter', R, NUM),
      ),
      spacingLine('Average spacing', 3, 'silveroak_average_spacing_ft_1', 'silveroak_average_spacing_ft_2', [
        emptySpace(1),
        dropdown('silveroak_spacing_uniform', 4, 'Is the spacing uniform?', yes_no_list, R),
      ]),
      row(dropdown('silveroak_look_healthy', 2, 'Do the silver oaks look healthy?', yes_no_list, R)),
      row(dropdown('silveroak_signs_of_disease_or_pest', 2, 'Any signs of disease or pests?', yes_no_list, R)),
      row(
        input(
          'silveroak_signs_of_disease_or_pest_detail',
          2,
          'Which signs?',
          R,
          when('silveroak_signs_of_disease_or_pest', '1'),
        ),
      ),
      row(dropdown('silveroak_mortality_crosschecked', 2, 'Silver oak mortality seen by the surveyor (%)', zero_to_hundred_list, R)),
    ]),
  ],
};
