/*
 * Pins the complete set of runtime names the index exports, so adding, renaming or removing one
 * fails here.
 */
import { expect, it } from 'vitest';
import * as lists from './index';

it('exposes every list under its own name', () => {
  expect(Object.keys(lists).sort()).toEqual([
    'communities_list',
    'districtTable',
    'genders_list',
    'max_year',
    'min_year',
    'one_to_twenty_list',
    'one_to_twenty_withoutNA_list',
    'stateList',
    'yes_no_list',
    'yes_no_na_list',
    'yes_no_unsure_list',
    'zero_to_hundred_list',
  ]);
});
