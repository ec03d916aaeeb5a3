/*
 * Pins the naming rules by which the keys of a flat record are told apart as photos, documents and
 * local files. Two tables cover the text helpers, where undefined as second argument lets the
 * default apply. The other tests run three key filters over one shared record, whose near misses
 * show what each filter leaves out.
 */
import { describe, expect, it } from 'vitest';
import {
  computeImageFieldsDynamicallyFromFlatData,
  computePdfFieldsDynamicallyFromFlatData,
  computePdfLocalPathsDynamicallyFromFlatData,
  stripLeadingCharsFromStringTillACharacter,
  stripPrefixFromString,
} from './keys';

describe('stripPrefixFromString', () => {
  // The prefix is cut wherever it first occurs, so the text before it survives in the coffee_bags
  // case. An empty prefix is found at position 0 and removes nothing, unlike a missing one, which
  // gives ''.
  it.each([
    ['path_local_farmer_photo', undefined, 'farmer_photo'],
    ['coffee_bags.0.path_local_general_bag_photo', undefined, 'coffee_bags.0.general_bag_photo'],
    ['path_local_a_path_local_b', undefined, 'a_path_local_b'],
    ['signature_respondent', undefined, ''],
    ['abc', 'b', 'ac'],
    ['abc', '', 'abc'],
  ])('%s without %s gives %s', (text, prefix, expected) => {
    expect(stripPrefixFromString(text, prefix)).toBe(expected);
  });
});

describe('stripLeadingCharsFromStringTillACharacter', () => {
  it.each([
    ['coffee_purchase_agreement_pdf', undefined, 'coffee_purchase_agreement_pdf'],
    ['coffee_bags.1.agreement_pdf', undefined, 'agreement_pdf'],
    ['ends.with.', undefined, ''],
    ['a/b/c.pdf', '/', 'c.pdf'],
    ['abc', '', 'abc'],
  ])('%s after %s gives %s', (text, character, expected) => {
    expect(stripLeadingCharsFromStringTillACharacter(text, character)).toBe(expected);
  });
});

describe('flat-data key rules', () => {
  const flat = {
    path_local_farmer_photo: 'p1',
    'coffee_bags.0.path_local_general_bag_photo.path': 'enc',
    'coffee_bags.1.path_local_general_bag_photo': 'p2',
    url_farmer_photo: 'https://x',
    coffee_purchase_agreement_pdf: true,
    path_local_coffee_purchase_agreement_pdf: '/pdf/a.pdf',
    url_coffee_purchase_agreement_pdf: 'https://y',
    photo_count: 3,
  };

  it('photo keys end with _photo and are not download addresses', () => {
    // The bag 0 key ends with .path, not _photo, so it is left out; results follow the record's
    // key order.
    expect(computeImageFieldsDynamicallyFromFlatData(flat)).toEqual([
      'path_local_farmer_photo',
      'coffee_bags.1.path_local_general_bag_photo',
    ]);
  });

  it('local PDF paths start with path_local_ and end with _pdf', () => {
    expect(computePdfLocalPathsDynamicallyFromFlatData(flat)).toEqual(['path_local_coffee_purchase_agreement_pdf']);
  });

  it('document fields end with _pdf and are not local paths', () => {
    // Unlike the photo filter, this one lets url_ keys through.
    expect(computePdfFieldsDynamicallyFromFlatData(flat)).toEqual([
      'coffee_purchase_agreement_pdf',
      'url_coffee_purchase_agreement_pdf',
    ]);
  });
});
