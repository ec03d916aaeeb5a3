// Option lists of the choice fields. Records store the values, so the values are part of the
// stored format: never change them, and never sort the lists (they are offered in this order).
import type { OptionItem, OptionList } from '../schema';

const option = (label: string, value: string = label): OptionItem => Object.freeze({ label, value });

const frozen = (items: OptionItem[]): OptionList => Object.freeze(items);

/** Whole numbers from..to as options whose label and value are the decimal text. */
const numberOptions = (from: number, to: number): OptionItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => option(String(from + i)));

// The "no answer" entry; a required choice rejects its value "-".
const noAnswer = option(' - ', '-');

export const yes_no_list: OptionList = frozen([noAnswer, option('Yes', '1'), option('No', '2')]);

// "Unsure" and "NA" share the value "3"; the field's list tells which one a stored "3" means.
export const yes_no_unsure_list: OptionList = frozen([...yes_no_list, option('Unsure', '3')]);

export const yes_no_na_list: OptionList = frozen([...yes_no_list, option('NA', '3')]);

export const genders_list: OptionList = frozen([noAnswer, option('Male', '1'), option('Female', '2')]);

export const communities_list: OptionList = frozen([
  noAnswer,
  option('Scheduled Tribe/Adivasi'),
  option('Scheduled Caste/Dalit'),
  option('OBC'),
  option('Other'),
]);

export const one_to_twenty_list: OptionList = frozen([noAnswer, option('NA'), ...numberOptions(1, 20)]);

export const one_to_twenty_withoutNA_list: OptionList = frozen([noAnswer, ...numberOptions(1, 20)]);

// This list's "no answer" label is a bare hyphen, unlike the others.
export const zero_to_hundred_list: OptionList = frozen([option('-', '-'), ...numberOptions(0, 100)]);
