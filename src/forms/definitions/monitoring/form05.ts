/*
 * Gathers the follow-up to silver oak mortality, using the flag from form04 directly as its
 * prerequisite instead of a shared gate. Two allOf fields combine earlier answers under a new
 * name, and later questions depend on that name. The free-text cause needs both the "Other" tick
 * and the mortality flag, so a tick alone is not enough.
 */
import { yes_no_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { R, allOf, checkbox, continuation, dropdown, input, multipleChoice, row, specify, when } from '../builders';

/**
 * Covers the questions that apply to any replacement, including where the trees came from,
 * whichever species was planted.
 */
const replaced = when('dead_silveroaks_replaced', '1');
/**
 * Tests the allOf field declared further down, hence true and not a code. Replaced '1' with same
 * species '2' satisfies both pairs, so the species and reason are asked; same species '1' does
 * not.
 */
const newSpecies = when('dead_silveroaks_replaced_with_a_new_species', true);

// Causes and management of silver oak mortality; shown while the mortality is above zero.
export const form05: FormEntry = {
  preReqField: 'silveroaks_mortality_gt_zero',
  preReqValue: true,
  formdef: [
    continuation([
      ...multipleChoice(
        'What caused the silver oaks to die?',
        [
          [checkbox('silveroak_mortality_cause_soil', 3, 'Soil'), checkbox('silveroak_mortality_cause_pests', 3, 'Pests')],
          [checkbox('silveroak_mortality_cause_weather', 3, 'Weather'), checkbox('silveroak_mortality_cause_other', 3, 'Other')],
        ],
        [
          allOf('silveroak_mortality_gt_zero_and_cause_other', 'Other cause of silver oak mortality', [
            ['silveroak_mortality_cause_other', true],
            ['silveroaks_mortality_gt_zero', true],
          ]),
          specify('mortality_cause_other_reason', 'silveroak_mortality_gt_zero_and_cause_other'),
        ],
      ),
      row(input('silver_oak_mortality_management', 6, 'How is the silver oak mortality being managed?', R)),
      row(dropdown('dead_silveroaks_replaced', 6, 'Have the dead silver oaks been replaced?', yes_no_list, R)),
      row(
        input(
          'why_not_dead_silveroaks_replaced',
          6,
          'Why have they not been replaced?',
          R,
          when('dead_silveroaks_replaced', '2'),
        ),
      ),
      row(
        dropdown('silveroaks_replaced_with_same', 6, 'Were they replaced with silver oaks?', yes_no_list, R, replaced),
        allOf('dead_silveroaks_replaced_with_a_new_species', 'Dead silver oaks replaced with a new species', [
          ['dead_silveroaks_replaced', '1'],
          ['silveroaks_replaced_with_same', '2'],
        ]),
      ),
      row(input('silveroaks_replaced_with_species', 6, 'Which species were they replaced with?', R, newSpecies)),
      row(input('reason_for_choosing_species', 6, 'Why was this species chosen?', R, newSpecies)),
      row(input('where_obtained_species', 6, 'Where were the new trees obtained?', R, replaced)),
    ]),
  ],
};
