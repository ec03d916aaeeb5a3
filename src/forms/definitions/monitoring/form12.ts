import { yes_no_list, zero_to_hundred_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { NUM, R, caption, dropdown, emptySpace, input, row, section, spacingLine, when } from '../builders';
import { coffeeOnFarm } from './gates';

// The surveyor's own measurements of the coffee bushes.
export const form12: FormEntry = {
  ...coffeeOnFarm,
  formdef: [
    section('Farm Check by Surveyor - Coffee section', [
      row(caption('Averages measured by the surveyor')),
      row(
        input('fcf_coffee_bush_average_age', 2, 'Average age (years)', R, NUM),
        input('fcf_coffee_bush_average_height', 2, 'Average height', R, NUM),
        input('fcf_coffee_bush_average_diameter', 2, 'Average diameter', R, NUM),
      ),
      spacingLine('Average spacing', 3, 'fcf_coffee_average_spacing_ft_1', 'fcf_coffee_average_spacing_ft_2', [
        emptySpace(1),
        dropdown('fcf_coffee_spacing_uniform', 4, 'Is the spacing uniform?', yes_no_list, R),
      ]),
      row(dropdown('fcf_coffee_look_healthy', 2, 'Do the coffee bushes look healthy?', yes_no_list, R)),
      row(dropdown('fcf_coffee_signs_of_pest_or_disease', 2, 'Any signs of pests or disease?', yes_no_list, R)),
      row(
        input(
          'fcf_coffee_signs_of_pest_or_disease_detail',
          2,
          'Which signs?',
          R,
          when('fcf_coffee_signs_of_pest_or_disease', '1'),
        ),
      ),
      row(dropdown('coffee_mortality_crosschecked', 2, 'Coffee mortality seen by the surveyor (%)', zero_to_hundred_list, R)),
    ]),
  ],
};
