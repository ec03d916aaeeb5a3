/*
 * Checks the derived field lists against a small hand-made record instead of the real definitions.
 * The fixture mixes plain, gated, repeating and document forms, and carries odd flag values and a
 * repeated name, so that order, duplicates and flag handling each have a visible effect. The photo
 * tests add form values, because the number of items in a group comes from there. A last test
 * checks that deriving leaves the forms as they were.
 */
import { describe, expect, it } from 'vitest';
import {
  computeEarlyDecryptFieldsFromFormDef,
  computeEarlyDecryptFieldsFromFormDefs,
  computeFieldArrayNamesFromFormDefs,
  computefieldArraysAndLengths,
  computeImageFieldsDynamicallyFromFormDefs,
  computeImageFieldsFromFormDef,
  computeMinKeysAndLabels,
  computeWatchFieldsFromFormDef,
  getPdfColsFromFormDefs,
} from './derive';
import type { FieldSpec, FormEntry } from './schema';

/**
 * Each argument becomes one row, so section([a, b], [c]) has two rows, the first with two columns.
 */
const section = (...rows: FieldSpec[][]) => ({ sectionTitle: '', rows: rows.map((cols) => ({ cols })) });

// A small purchase-like record: a plain form, a photo form gated by a prerequisite,
// a repeating group of bags with one photo, and a document form.
function fixtureForms(): FormEntry[] {
  // Built anew on each call, so no test can see changes made by another. The `as never` casts let
  // flag values such as 0 and 1 past the types, and the expected lists show that 0 does not count
  // while 1 does.
  return [
    {
      formdef: [
        section(
          [
            { type: 'input', name: 'seller_name', label: 'Seller Name', earlyDecrypt: true, minKey: true },
            { type: 'input', name: 'nickname', earlyDecrypt: false, minKey: 0 as never },
          ],
          [
            {
              type: 'state_district',
              stateName: 'address_state',
              distName: 'address_district',
              stateLabel: 'State',
              distLabel: 'District',
              earlyDecrypt: true,
              minKey: true,
            },
            { type: 'input', name: 'phoneno', label: 'Mobile number', minKey: true, conditionField: 'has_phone' },
          ],
        ),
        section([{ type: 'checkbox', name: 'has_phone', conditionField: 'seller_name' }, { type: 'mystery', earlyDecrypt: '' as never }]),
      ],
    },
    {
      preReqField: 'form_status',
      preReqValue: true,
      formdef: [
        section([
          { type: 'image', name: 'path_local_farmer_photo' },
          { type: 'image', name: 'path_local_land_photo', earlyDecrypt: true, conditionField: 'has_phone' },
        ]),
      ],
    },
    {
      formType: 'fieldarray',
      fieldArrayName: 'coffee_bags',
      formdef: [
        section([
          { type: 'input', name: 'coffee_bag_weight', earlyDecrypt: true },
          { type: 'image', name: 'path_local_general_bag_photo' },
        ]),
      ],
    },
    {
      formdef: [
        section([{ type: 'html_view', name: 'coffee_purchase_agreement_pdf', htmlStub: '<p>${seller_name}</p>' }]),
        section([{ type: 'input', name: 'seller_name', earlyDecrypt: 1 as never }]),
      ],
    },
  ];
}

describe('early-decrypt list', () => {
  // seller_name comes back at the end because the last form repeats it with the flag set to 1. The
  // unnamed 'mystery' field has no name of any kind to add.
  it('takes flagged names in walk order, district before state, duplicates kept', () => {
    expect(computeEarlyDecryptFieldsFromFormDefs(fixtureForms())).toEqual([
      'seller_name',
      'address_district',
      'address_state',
      'path_local_land_photo',
      'coffee_bag_weight',
      'seller_name',
    ]);
  });

  it('one form alone, and a form without sections or rows', () => {
    // The farmer photo in the same form carries no flag and stays out.
    expect(computeEarlyDecryptFieldsFromFormDef(fixtureForms()[1].formdef)).toEqual(['path_local_land_photo']);
    expect(computeEarlyDecryptFieldsFromFormDef([])).toEqual([]);
    expect(computeEarlyDecryptFieldsFromFormDef([{ sectionTitle: '', rows: [] }])).toEqual([]);
  });
});

describe('computeMinKeysAndLabels', () => {
  // phoneno is listed although it has a condition field, as conditions play no part in this list.
  // The second seller_name has no minKey flag, so the name appears once.
  it('gives name/label pairs, the state-district pair as district then state', () => {
    expect(computeMinKeysAndLabels(fixtureForms())).toEqual([
      { name: 'seller_name', label: 'Seller Name' },
      { name: 'address_district', label: 'District' },
      { name: 'address_state', label: 'State' },
      { name: 'phoneno', label: 'Mobile number' },
    ]);
  });
});

describe('photo fields', () => {
  it('computeImageFieldsFromFormDef lists bare image names, no flag needed', () => {
    expect(computeImageFieldsFromFormDef(fixtureForms()[2].formdef)).toEqual(['path_local_general_bag_photo']);
  });

  it('group names and lengths', () => {
    const names = computeFieldArrayNamesFromFormDefs(fixtureForms());
    expect(names).toEqual(['coffee_bags']);
    // A missing group and a value that is not an array both give undefined, which keeps them apart
    // from an empty group of length 0. The string 'x' has a length of its own, so this also proves
    // that the array check comes first.
    expect(computefieldArraysAndLengths(names, { coffee_bags: [{}, {}] })).toEqual([{ array_name: 'coffee_bags', len: 2 }]);
    expect(computefieldArraysAndLengths(names, {})).toEqual([{ array_name: 'coffee_bags', len: undefined }]);
    expect(computefieldArraysAndLengths(names, { coffee_bags: 'x' })).toEqual([{ array_name: 'coffee_bags', len: undefined }]);
  });

  // The values never set form_status, yet the photos of the form gated by it are expected: the
  // list covers forms whether or not they are shown.
  it.each([
    [3, ['coffee_bags.0.path_local_general_bag_photo', 'coffee_bags.1.path_local_general_bag_photo', 'coffee_bags.2.path_local_general_bag_photo']],
    [0, []],
    [undefined, []],
  ])('with %s bags: plain photos first, then one dotted name per item', (bags, itemPhotos) => {
    // With undefined the key is left out altogether, while 0 gives an empty array; both must yield
    // no item photos.
    const values = bags === undefined ? {} : { coffee_bags: Array.from({ length: bags }, () => ({})) };
    expect(computeImageFieldsDynamicallyFromFormDefs(fixtureForms(), values)).toEqual([
      'path_local_farmer_photo',
      'path_local_land_photo',
      ...itemPhotos,
    ]);
  });
});

describe('computeWatchFieldsFromFormDef', () => {
  it('lists every condition field in walk order, duplicates kept', () => {
    const forms = fixtureForms();
    // has_phone comes from the second row of the first section and seller_name from the section
    // after it. What is listed is the field being watched, not the field that carries the
    // condition.
    expect(computeWatchFieldsFromFormDef(forms[0].formdef)).toEqual(['has_phone', 'seller_name']);
    // The types 'x' and 'y' are made up, which shows that the type of a field does not matter
    // here.
    expect(computeWatchFieldsFromFormDef([section([{ type: 'x', conditionField: 'a' }, { type: 'y', conditionField: 'a' }])])).toEqual(['a', 'a']);
  });
});

describe('getPdfColsFromFormDefs', () => {
  it('returns the whole html_view specifications', () => {
    const forms = fixtureForms();
    const cols = getPdfColsFromFormDefs(forms);
    expect(cols).toHaveLength(1);
    // toBe compares identity: the caller gets the very object held in the form, not a copy.
    expect(cols[0]).toBe(forms[3].formdef[0].rows[0].cols[0]);
  });
});

describe('derivations', () => {
  it('do not change the forms', () => {
    const forms = fixtureForms();
    // A text snapshot is needed because the functions receive the same objects; comparing the
    // forms with themselves would pass even after a change.
    const before = JSON.stringify(forms);
    computeEarlyDecryptFieldsFromFormDefs(forms);
    computeMinKeysAndLabels(forms);
    computeImageFieldsDynamicallyFromFormDefs(forms, { coffee_bags: [{}] });
    getPdfColsFromFormDefs(forms);
    expect(JSON.stringify(forms)).toBe(before);
  });
});
