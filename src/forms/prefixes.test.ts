/*
 * Runs the prefix helpers over one sample template and checks which names turn into
 * group[index].name and which stay top-level. The template is built anew for each use and
 * flattened by specs, so the expectations address field specifications by their position in that
 * flat list. Full adaptation through injectPrefixesToNames comes first, then single steps with a
 * hand-picked name list, then the dictionary of initial values.
 */
import { describe, expect, it } from 'vitest';
import {
  captureNamesDictFromSubForm,
  collectAllFieldNames,
  injectPrefixesToConditionFields,
  injectPrefixesToInputFieldsAndValuesNames,
  injectPrefixesToNames,
} from './prefixes';
import type { FieldSpec, FormDef } from './schema';

/**
 * Kept at module level so that every template shares this one function and a copy can be checked
 * for holding the same reference.
 */
const validate = (v: unknown) => (v ? true : 'needed');

// A bag template: readings, a computed average reading a constant from outside the item,
// a photo, a condition on an in-template field and one on a top-level field.
function bagTemplate(): FormDef {
  // The last row collects the edge cases: two specifications without a name, one with an empty
  // name, and a second moisture_reading_1 that shows how duplicates are handled.
  return [
    {
      sectionTitle: 'Bag',
      rows: [
        {
          cols: [
            { type: 'input', name: 'moisture_reading_1', rules: { validate } },
            { type: 'input', name: 'moisture_reading_2' },
          ],
        },
        {
          cols: [
            {
              type: 'computedfield',
              name: 'avg_moisture',
              operator: 'AVERAGE',
              inputFieldsAndValues: [{ name: 'moisture_reading_1' }, { name: 'moisture_reading_2' }],
            },
            {
              type: 'computedfield',
              name: 'adjusted',
              operator: 'MULT',
              inputFieldsAndValues: [{ name: 'avg_moisture' }, { name: 'moisture_multiplier_constant' }],
            },
          ],
        },
        {
          cols: [
            { type: 'image', name: 'path_local_general_bag_photo', conditionField: 'moisture_reading_1', conditionValue: '1' },
            { type: 'plaintext', label: 'note', conditionField: 'form_status', conditionValue: true },
            { type: 'state_district', stateName: 'st', distName: 'dt', fieldForTrigger: 'moisture_reading_2' },
            { type: 'thinline', name: '' },
            { type: 'input', name: 'moisture_reading_1' },
          ],
        },
      ],
    },
    { sectionTitle: '', rows: [] },
  ];
}

/**
 * Flat positions used below: 0 and 1 are the readings, 2 avg_moisture, 3 adjusted, 4 the photo, 5
 * the note, 6 the state and district, 7 the thin line, 8 the repeated reading.
 */
const specs = (def: FormDef): FieldSpec[] => def.flatMap((s) => s.rows.flatMap((r) => r.cols));

describe('collectAllFieldNames', () => {
  it('lists truthy names once, in order of first appearance', () => {
    // Nine specifications give five names: two have no name, one is empty and one repeats.
    expect(collectAllFieldNames(bagTemplate())).toEqual([
      'moisture_reading_1',
      'moisture_reading_2',
      'avg_moisture',
      'adjusted',
      'path_local_general_bag_photo',
    ]);
  });
});

describe('injectPrefixesToNames', () => {
  it('prefixes field names, in-template conditions and in-template operands', () => {
    const adapted = specs(injectPrefixesToNames(bagTemplate(), 'coffee_bags', 1));
    // Duplicates are dropped from the name list but not from the form, so both moisture_reading_1
    // fields get the prefix, while undefined and '' pass through untouched.
    expect(adapted.map((s) => s.name)).toEqual([
      'coffee_bags[1].moisture_reading_1',
      'coffee_bags[1].moisture_reading_2',
      'coffee_bags[1].avg_moisture',
      'coffee_bags[1].adjusted',
      'coffee_bags[1].path_local_general_bag_photo',
      undefined,
      undefined,
      '',
      'coffee_bags[1].moisture_reading_1',
    ]);
    expect(adapted[2].inputFieldsAndValues!.map((o) => o.name)).toEqual([
      'coffee_bags[1].moisture_reading_1',
      'coffee_bags[1].moisture_reading_2',
    ]);
    // avg_moisture is a field of the template and moves into the item. The constant appears just
    // as an operand, so collectAllFieldNames does not list it and it keeps reading the top level.
    expect(adapted[3].inputFieldsAndValues!.map((o) => o.name)).toEqual([
      'coffee_bags[1].avg_moisture',
      'moisture_multiplier_constant',
    ]);
    expect(adapted[4].conditionField).toBe('coffee_bags[1].moisture_reading_1');
    expect(adapted[5].conditionField).toBe('form_status');
  });

  it('leaves stateName, distName and fieldForTrigger alone', () => {
    const sd = specs(injectPrefixesToNames(bagTemplate(), 'coffee_bags', 0))[6];
    // fieldForTrigger stays bare even though moisture_reading_2 is a template field, because no
    // prefix step handles that key.
    expect(sd).toMatchObject({ stateName: 'st', distName: 'dt', fieldForTrigger: 'moisture_reading_2' });
  });

  it('uses the given separator', () => {
    expect(specs(injectPrefixesToNames(bagTemplate(), 'g', 2, '/'))[0].name).toBe('g[2]/moisture_reading_1');
  });

  it('works on a deep copy, keeping validation functions usable', () => {
    const template = bagTemplate();
    const before = JSON.stringify(template);
    const adapted = injectPrefixesToNames(template, 'coffee_bags', 4);
    // JSON text leaves out functions, so this comparison covers the plain data, and the validation
    // function is checked by identity below.
    expect(JSON.stringify(template)).toBe(before);
    const first = specs(adapted)[0];
    expect(first.rules!.validate).toBe(validate);
    expect(adapted[0]).not.toBe(template[0]);
    expect(specs(adapted)[2].inputFieldsAndValues).not.toBe(specs(template)[2].inputFieldsAndValues);
  });

  it('adapting the same template twice gives independent copies', () => {
    const template = bagTemplate();
    const a = injectPrefixesToNames(template, 'coffee_bags', 0);
    const b = injectPrefixesToNames(template, 'coffee_bags', 1);
    expect(specs(a)[0].name).toBe('coffee_bags[0].moisture_reading_1');
    // Had the first call changed the template, this name would carry both prefixes:
    // coffee_bags[1].coffee_bags[0].moisture_reading_1.
    expect(specs(b)[0].name).toBe('coffee_bags[1].moisture_reading_1');
  });
});

describe('prefix steps with their own keys', () => {
  it('injectPrefixesToConditionFields only touches listed names', () => {
    // Called on its own, the step trusts the list it is given: moisture_reading_1 is a template
    // field but is not listed here, so its condition stays as it was.
    const out = specs(injectPrefixesToConditionFields(bagTemplate(), ['form_status'], 'g', 0));
    expect(out[4].conditionField).toBe('moisture_reading_1');
    expect(out[5].conditionField).toBe('g[0].form_status');
  });

  it('injectPrefixesToInputFieldsAndValuesNames skips specs whose operand list is not a list', () => {
    // An empty object passes the truthiness check, so it takes the Array.isArray check to keep the
    // loop from iterating over something that is not iterable.
    const template: FormDef = [
      { sectionTitle: '', rows: [{ cols: [{ type: 'computedfield', inputFieldsAndValues: {} as never }] }] },
    ];
    expect(() => injectPrefixesToInputFieldsAndValuesNames(template, ['x'], 'g', 0)).not.toThrow();
  });
});

describe('captureNamesDictFromSubForm', () => {
  it('maps every name at any depth, operands included, to the empty text', () => {
    const dict = captureNamesDictFromSubForm(bagTemplate());
    // moisture_multiplier_constant is included although no field bears that name, since the walk
    // also enters operand lists.
    expect(dict).toEqual({
      moisture_reading_1: '',
      moisture_reading_2: '',
      avg_moisture: '',
      adjusted: '',
      moisture_multiplier_constant: '',
      path_local_general_bag_photo: '',
    });
    // toEqual ignores key order, so the order is checked separately. Operands met again under
    // avg_moisture do not move keys already set.
    expect(Object.keys(dict).slice(0, 4)).toEqual(['moisture_reading_1', 'moisture_reading_2', 'avg_moisture', 'adjusted']);
  });

  it('honours another key and ignores non-text values', () => {
    expect(captureNamesDictFromSubForm(bagTemplate(), 'stateName')).toEqual({ st: '' });
    // The number 5 is not text, and 'x' and null are not objects to enter, which leaves the name
    // nested under a.
    expect(captureNamesDictFromSubForm([{ name: 5 }, 'x', null, { a: { name: 'deep' } }])).toEqual({ deep: '' });
  });
});
