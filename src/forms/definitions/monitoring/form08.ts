/*
 * Asks participants about pepper vines on the farm; the answer '1' is what opens the next form.
 */
import { yes_no_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { R, dropdown, row, section } from '../builders';
import { participant } from './gates';

export const form08: FormEntry = {
  ...participant,
  formdef: [section('Pepper', [row(dropdown('pepper_vines_on_farm', 6, 'Are there pepper vines on the farm?', yes_no_list, R))])],
};
