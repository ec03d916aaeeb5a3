import type { FormEntry } from '../../schema';
import { NUM, R, continuation, input, row } from '../builders';

// Pepper production and sale price; shown while pepper vines are on the farm.
export const form09: FormEntry = {
  preReqField: 'pepper_vines_on_farm',
  preReqValue: '1',
  formdef: [
    continuation([
      row(input('pepper_production_in_kgs_2024', 6, 'How many kg of pepper did you produce in 2024?', R, NUM)),
      row(input('pepper_sale_price', 6, 'At what price did you sell your pepper (INR per kg)?', R, NUM)),
    ]),
  ],
};
