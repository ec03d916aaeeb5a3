/*
 * Checks how the texts shown to users are gathered from record definitions. A small handmade
 * definition pins the exact order, kind and place of each text found, and rule sets are tested for
 * the messages they can show. The last group runs over the real definitions and the registry; it
 * looks for samples instead of a full list, so new texts there do not break it.
 */
import { describe, expect, it } from 'vitest';
import { R, caption, checkbox, computed, dropdown, input, operands, placeholder, row, section, signature, stateDistrict } from './definitions/builders';
import { acresRules, phonenoRules, yearBetweenRules } from './definitions/rules';
import { definitionTextUses, definitionTexts, ruleMessages } from './definitionTexts';
import { max_year, min_year, stateList, yes_no_list } from './lists';
import { COLLS, recordDefs } from './registry';
import { formTypes } from './schema';
import type { RecordDef } from './schema';

/**
 * The expected list below is written out in full against this definition, so a text added, moved
 * or renamed here needs the same change there.
 */
const fixture: RecordDef = {
  title: 'Tree Count',
  collection_name: 'tree_counts',
  partialSaveAllowed: true,
  partialFieldsListForDecrypt: [],
  minKeys: [],
  constantValuesForForm: { owner: 'Stored Constant Ltd' },
  humanReadableIdentifierFieldName: 'farmer_name',
  dashboardFields: [{ label: 'Farmer', name: 'farmer_name' }],
  forms: [
    {
      formdef: [
        section('', [row(input('farmer_name', 3, 'Farmer name', R, placeholder('Add Name')))]),
        section('Trees', [
          row(caption('Count the trees')),
          row(dropdown('shade', 3, 'Any shade trees?', yes_no_list, R), stateDistrict(3, R)),
          row(input('acres', 3, 'Acres', { rules: acresRules })),
          row(
            computed('counted_twice', 0, 'Hidden check', 'TEXTEQUAL', operands('a', 'b'), { hidden: true }, {
              rules: { validate: (v) => v === true || 'Counts differ' },
            }),
            computed('verdict', 2, 'Verdict', 'LOOKUP', [
              { name: 'counted_twice', input: true, output: 'Fine' },
              { name: 'counted_twice', input: false, output: 'Recount' },
            ]),
          ),
          row(signature('sig', 2, 'Signature', false)),
        ]),
      ],
    },
    {
      formType: formTypes.fieldArray,
      fieldArrayName: 'trees',
      addButtonLabel: 'Add Tree',
      removeButtonLabel: 'Remove Tree',
      formdef: [section('Tree', [row(checkbox('alive', 3, 'Alive'))])],
    },
  ],
};

describe('definitionTextUses', () => {
  it('finds every kind of shown text in a definition, in order, with where it occurs', () => {
    // Kind, text and place are joined into one string, so a failing comparison shows on a single
    // line what moved or went missing.
    const uses = definitionTextUses(fixture).map((u) => `${u.kind}|${u.text}|${u.where}`);
    // The order follows the walk through the definition: title first, then each form with its
    // buttons ahead of its sections, and card labels last. The hidden counted_twice field adds its
    // rule message but no label, and the LOOKUP field adds its outputs but not the inputs it
    // matches.
    expect(uses).toEqual([
      'record title|Tree Count|tree_counts',
      'label|Farmer name|tree_counts/farmer_name',
      'placeholder|Add Name|tree_counts/farmer_name',
      'section title|Trees|tree_counts section',
      'caption|Count the trees|tree_counts/plaintext',
      'label|Any shade trees?|tree_counts/shade',
      'option|Yes|tree_counts/shade',
      'option|No|tree_counts/shade',
      'label|State|tree_counts/state_district',
      'label|District|tree_counts/state_district',
      'label|Acres|tree_counts/acres',
      'rule message|required|tree_counts/acres',
      'rule message|Acres has to be more than 0|tree_counts/acres',
      'rule message|Counts differ|tree_counts/counted_twice',
      'label|Verdict|tree_counts/verdict',
      'computed text|Fine|tree_counts/verdict',
      'computed text|Recount|tree_counts/verdict',
      'label|Signature|tree_counts/sig',
      'placeholder|Add Signatures|tree_counts/sig',
      'button|Add Tree|tree_counts/trees',
      'button|Remove Tree|tree_counts/trees',
      'section title|Tree|tree_counts/trees section',
      'label|Alive|tree_counts/trees/alive',
      'card label|Farmer|tree_counts/farmer_name',
    ]);
  });

  it('leaves out what is never read: empty and letterless texts, hidden labels, stored constants', () => {
    const texts = definitionTextUses(fixture).map((u) => u.text);
    // " - " heads the option list; the untitled first section; the hidden box's label; a constant value
    for (const absent of [' - ', '', 'Hidden check', 'Stored Constant Ltd']) expect(texts).not.toContain(absent);
  });
});

describe('ruleMessages', () => {
  // Fixed messages come before those the validation tests return, which is why 'required' leads
  // the year range.
  it.each([
    ['mobile number', phonenoRules, ['Mobile Number is required', 'Mobile Number has to be exactly 10 digits', 'Mobile Number can only have digits 0 - 9. It can start with 6,7,8,9 only']],
    ['year range', yearBetweenRules(1990, 2000), ['required', 'Year has to be between 1990 and 2000']],
    ['none', undefined, []],
  ])('draws out the fixed and the tested messages: %s', (_, rules, expected) => {
    expect(ruleMessages(rules)).toEqual(expected);
  });

  it('survives a test that throws and reads each test of a named set', () => {
    const rules = {
      validate: {
        // This test throws for every probe value, and each throw is passed over without ending the
        // collection of messages.
        broken: () => {
          throw new Error('no');
        },
        // Probes such as '0' and 'abc' have at most 3 characters and fail, while '12345' passes;
        // the repeated 'Too short' is reported once.
        short: (v: unknown) => String(v).length > 3 || 'Too short',
      },
    };
    expect(ruleMessages(rules)).toEqual(['Too short']);
  });
});

describe('definitionTexts over the four record definitions', () => {
  const texts = definitionTexts(Object.values(recordDefs) as RecordDef[], Object.values(COLLS));

  it('holds the texts of every kind, the registry names and the live year bound', () => {
    for (const text of [
      'Monitoring Survey', // record title
      'Coffee Short', // registry name
      'Farmer Bank Details', // section title
      'Scheduled Tribe/Adivasi', // option
      'Add Bag', // group button
      'Accepted', // lookup output
      'Account Numbers should match exactly', // message of a hidden check
      `Year has to be between ${min_year} and ${max_year}`,
      'Village ', // kept with its trailing blank, as the definitions write it
    ]) {
      // toContain compares whole entries of the array, so 'Village ' is found only with its blank.
      expect(texts).toContain(text);
    }
  });

  it('is sorted, without repeats, and without stored values or reference names', () => {
    // Rebuilding the list from a Set and sorting it again checks order and uniqueness in one
    // comparison.
    expect(texts).toEqual([...new Set(texts)].sort());
    expect(texts).not.toContain('Corvida Sustainable Commodities Pvt Ltd');
    expect(texts).not.toContain('Seller Address'); // label of a hidden computed field
    // Comparing the filtered entries with an empty array, instead of testing a flag, makes a
    // failure print the state names that slipped in.
    expect(texts.filter((t) => stateList.some((s) => s.label === t))).toEqual([]);
  });
});
