/*
 * Checks the option lists by their entries, order and immutability. Rules common to the lists run
 * over one table of name, list and no-answer label. The remaining tests cut off that first entry
 * and compare the rest with literal answers, so both labels and stored values are pinned.
 */
import { describe, expect, it } from 'vitest';
import type { OptionList } from '../schema';
import {
  communities_list,
  genders_list,
  one_to_twenty_list,
  one_to_twenty_withoutNA_list,
  yes_no_list,
  yes_no_na_list,
  yes_no_unsure_list,
  zero_to_hundred_list,
} from './options';

/**
 * Both ends are included: range(0, 100) gives 101 texts, "0" to "100".
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
const pairs = (list: OptionList) => list.map(({ label, value }) => [label, value]);

describe('option lists', () => {
  // The percentages list alone labels its no-answer entry with a bare hyphen.
  const lists: [string, OptionList, string][] = [
    ['yes_no_list', yes_no_list, ' - '],
    ['yes_no_unsure_list', yes_no_unsure_list, ' - '],
    ['yes_no_na_list', yes_no_na_list, ' - '],
    ['genders_list', genders_list, ' - '],
    ['communities_list', communities_list, ' - '],
    ['one_to_twenty_list', one_to_twenty_list, ' - '],
    ['one_to_twenty_withoutNA_list', one_to_twenty_withoutNA_list, ' - '],
    ['zero_to_hundred_list', zero_to_hundred_list, '-'],
  ];

  it.each(lists)('%s opens with the no-answer entry "%s" / "-" and has distinct values', (_name, list, label) => {
    expect(list[0]).toEqual({ label, value: '-' });
    // Distinct values let a stored answer lead back to a single option, though only within its own
    // list: "3" is Unsure in one and NA in another.
    expect(new Set(list.map((o) => o.value)).size).toBe(list.length);
  });

  it.each(lists)('%s cannot be changed at run time', (_name, list) => {
    expect(Object.isFrozen(list)).toBe(true);
    // Freezing a list does not freeze its options, so each one is checked too.
    expect(list.every((o) => Object.isFrozen(o))).toBe(true);
  });

  it.each([
    ['yes_no_list', yes_no_list, [['Yes', '1'], ['No', '2']]],
    ['yes_no_unsure_list', yes_no_unsure_list, [['Yes', '1'], ['No', '2'], ['Unsure', '3']]],
    ['yes_no_na_list', yes_no_na_list, [['Yes', '1'], ['No', '2'], ['NA', '3']]],
    ['genders_list', genders_list, [['Male', '1'], ['Female', '2']]],
  ] as const)('%s stores coded answers', (_name, list, answers) => {
    expect(pairs(list.slice(1))).toEqual(answers);
  });

  it('stores community names as they are shown', () => {
    expect(pairs(communities_list.slice(1))).toEqual(
      ['Scheduled Tribe/Adivasi', 'Scheduled Caste/Dalit', 'OBC', 'Other'].map((c) => [c, c]),
    );
  });

  it.each([
    ['one_to_twenty_list', one_to_twenty_list, 22, ['NA', ...range(1, 20)]],
    ['one_to_twenty_withoutNA_list', one_to_twenty_withoutNA_list, 21, range(1, 20)],
    ['zero_to_hundred_list', zero_to_hundred_list, 102, range(0, 100)],
  ] as const)('%s has %i options: the counts in ascending order as decimal texts', (_name, list, size, values) => {
    // The size counts the no-answer entry: 1 + NA + 20 numbers make 22, and 1 + 101 numbers make
    // 102.
    expect(list).toHaveLength(size);
    expect(pairs(list.slice(1))).toEqual(values.map((v) => [v, v]));
  });
});
