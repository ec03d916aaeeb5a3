/*
 * Asks project participants a single yes/no question, whether the farm has coffee bushes, in its
 * own entry.
 */
import { yes_no_list } from '../../lists';
import type { FormEntry } from '../../schema';
import { R, dropdown, row, section } from '../builders';
import { participant } from './gates';

export const form06: FormEntry = {
  ...participant,
  formdef: [section('Coffee', [row(dropdown('coffee_bushes_on_farm', 6, 'Are there coffee bushes on the farm?', yes_no_list, R))])],
};
