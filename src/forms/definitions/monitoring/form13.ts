/*
 * Collects what the surveyor sees beyond silver oak and coffee, for participants. One dropdown
 * opens the species questions, a second opens the burned area, and the last two stand alone, so
 * the three parts do not affect one another.
 */
import { yes_no_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { NUM, R, dropdown, emptySpace, input, row, section, spacingLine, when } from '../builders';
import { participant } from './gates';

/**
 * Also passed to the filler space, so that the whole density line opens and closes as one row.
 */
const otherSpecies = when('any_other_tree_species_present', '1');

// Other tree species, burned biomass, dead wood and litter.
export const form13: FormEntry = {
  ...participant,
  formdef: [
    section('Farm Check by Surveyor - Other information', [
      row(dropdown('any_other_tree_species_present', 2, 'Are other tree species present?', yes_no_list, R)),
      row(input('any_other_tree_species_present_detail', 1, 'Which species?', R, otherSpecies)),
      spacingLine('Planting density', 4, 'planting_density_ft_1', 'planting_density_ft_2', [emptySpace(4, otherSpecies)], otherSpecies),
      row(input('area_any_other_tree_species', 1, 'Area (acres)', R, NUM, otherSpecies)),
      row(
        dropdown('any_biomass_burned', 3, 'Has any biomass been burned?', yes_no_list, R),
        input('how_many_acres_burned', 3, 'How many acres were burned?', R, NUM, when('any_biomass_burned', '1')),
      ),
      row(
        dropdown('deadwood_significant', 3, 'Is there much dead wood?', yes_no_list, R),
        dropdown('litter_significant', 3, 'Is there much leaf litter?', yes_no_list, R),
      ),
    ]),
  ],
};
