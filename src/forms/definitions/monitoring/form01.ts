import { communities_list, genders_list, yes_no_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { KE, NUM, R, dropdown, input, latlon, placeholder, row, section, stateDistrict } from '../builders';
import { phonenoField } from '../rules';

// Background information: respondent, address, mobile number, position, BPL card,
// community, and the participation answer that splits the questionnaire.
export const form01: FormEntry = {
  formdef: [
    section('Background Information', [
      row(input('respondent_name', 3, 'Respondent name', R, KE)),
      row(
        dropdown('beneficiary_gender', 2, 'Gender of Beneficiary', genders_list, R, placeholder('Add Gender')),
        input('beneficiary_age', 2, 'Age of Beneficiary', R, NUM),
      ),
      row(
        input('address_houseno', 2, 'House Number (if applicable)', placeholder('Add House Number')),
        input('address_village', 2, 'Village ', R, KE, placeholder('Add Village')),
        input('address_panchayat', 2, 'Gram Panchayat:', R, placeholder('Add Gram Panchayat:')),
      ),
      row(input('address_block', 2, 'Block', R, placeholder('Add Block')), stateDistrict(4, R, KE)),
      row(phonenoField(3), latlon('lat_lon', 3, 'Location?', R)),
      row(input('manual_location', 6, 'Manual Location', R)),
      row(
        dropdown('own_bpl_card', 3, 'Do you own a BPL card?', yes_no_list, R),
        dropdown('community', 3, 'Community', communities_list, R, placeholder('Add Community')),
      ),
      row(
        dropdown(
          'respondent_participant_in_corvida_agroforestry_project',
          3,
          'Is respondent a participant in the Corvida agroforestry carbon project?',
          yes_no_list,
          R,
        ),
      ),
    ]),
  ],
};
