import type { FormEntry } from '../../schema';
import { R, image, input, multiline, placeholder, row, section, signature } from '../builders';

// Photos, notes and signatures close every survey.
export const form14: FormEntry = {
  formdef: [
    section('Photos', [
      row(
        image('path_local_farmer_photo', 3, 'Farmer', R),
        image('path_local_silveroak_plus_coffee_photo', 3, 'Silver Oak + Coffee', R),
        image('path_local_coffee_single_bush_photo', 3, 'Coffee - Single Bush', R),
        image('path_local_zoomed_out_farm_photo', 3, 'Zoomed-out photo of farm', R),
      ),
      row(
        image('path_local_coffee_processing_photo', 3, 'Coffee processing e.g. de-pulping, drying, washing', R),
        image('path_local_proof_of_coordinate_photo', 3, 'Proof of coordinate - photo of measured coordinates', R),
        image('path_local_bpl_card_front_photo', 3, 'BPL Card front', R),
        image('path_local_bpl_card_back_photo', 3, 'BPL Card back', R),
      ),
      row(
        image('path_local_nid_card_front_photo', 3, 'National ID card front', R),
        image('path_local_nid_card_back_photo', 3, 'National ID card back', R),
        image('path_local_anything_else_photo', 3, 'Anything else e.g. dead tree'),
      ),
    ]),
    section('Surveyor Notes', [row(input('surveyor_notes', 6, 'Surveyor Notes', multiline(8), placeholder('Enter Notes')))]),
    section('Signatures', [
      row(
        input('signed_name_respondent', 2, 'Name of Respondent', R, placeholder('Add Name')),
        input('signed_name_interviewer', 2, 'Name of Interviewer', R, placeholder('Add Name')),
      ),
      row(
        signature('signature_respondent', 2, 'Respondent Signatures', true),
        signature('signature_interviewer', 2, 'Interviewer Signatures', true),
      ),
    ]),
  ],
};
