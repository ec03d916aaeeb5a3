/*
 * Holds the four record types to one table of expected facts and to rules that apply to them all.
 * The same tests run for every entry of the table: settings and derived lists are read from the
 * registered definition, while dated constants are read from a second one built for a fixed day.
 * The structural tests look at names and references, since forms, conditions and computed fields
 * are linked by plain strings. The last tests count lists and operators over all four definitions
 * together, so a change in one record type can move a shared total.
 */
import { describe, expect, it } from 'vitest';
import { VERSION_NAME } from '../../platform/buildConfig';
import { computeImageFieldsDynamicallyFromFormDefs, getPdfColsFromFormDefs } from '../derive';
import * as lists from '../lists';
import { COLLS, recordDefs } from '../registry';
import { formControlFields, inputTypes, recordMetadataFields } from '../schema';
import type { RecordDef } from '../schema';
import { buildCoffeeProcessingDef } from './coffeeProcessing';
import { buildCoffeePurchaseDef } from './coffeePurchase';
import { buildCoffeeShortSurveyDef } from './coffeeShortSurvey';
import { buildMonitoringSurveyDef } from './monitoringSurvey';
import { allSpecs } from './testSupport';

/**
 * Months count from zero, so 2 is March. The minute before midnight matters: in a zone behind UTC
 * the UTC date is already 6 March, and a formatter reading UTC would give the wrong day.
 */
const START = new Date(2025, 2, 5, 23, 59); // 5 March 2025, local time

interface Facts {
  key: string;
  collName: string;
  displayName: string;
  title: string;
  build: (now: Date) => RecordDef;
  partialSaveAllowed: boolean;
  humanReadableIdentifierFieldName: string;
  constants: Record<string, unknown>;
  dashboard: [label: string, name: string][];
  /**
   * Order counts, as the lists are compared whole, and it need not follow the dashboard: in the
   * monitoring survey the phone number is fifth here but second there.
   */
  earlyDecrypt: string[];
  /**
   * Labels are compared to the letter, so the trailing space of 'Village ' and the capital in
   * 'Seller Name' matter. A field decrypted early need not be a minimum key:
   * registered_beneficiary_farmer_name is not.
   */
  minKeys: [name: string, label: string][];
  photos: string[];
  documents: string[];
  /** names that two specifications share on purpose (a read-only second view) */
  repeatedNames: string[];
}

/**
 * The order is part of the check: the registry test expects its entries in this sequence, and the
 * bag test takes the coffee purchase photos from index 2. Date formats follow from the fixed day,
 * for example batch code '250305' as year, month and day of 5 March 2025.
 */
const facts: Facts[] = [
  {
    key: 'agf1MSQ',
    collName: 'monitoring_surveys1',
    displayName: 'Monitoring',
    title: 'Monitoring Survey',
    build: buildMonitoringSurveyDef,
    partialSaveAllowed: true,
    humanReadableIdentifierFieldName: 'respondent_name',
    constants: { interview_date: '05 Mar 2025', app_version: VERSION_NAME },
    dashboard: [
      ['Respondent name', 'respondent_name'],
      ['Mobile number', 'phoneno'],
      ['Registered Beneficiary Farmer Name', 'registered_beneficiary_farmer_name'],
      ['Village ', 'address_village'],
      ['District', 'address_district'],
      ['State', 'address_state'],
    ],
    earlyDecrypt: ['respondent_name', 'address_village', 'address_district', 'address_state', 'phoneno', 'registered_beneficiary_farmer_name'],
    minKeys: [
      ['respondent_name', 'Respondent name'],
      ['address_village', 'Village '],
      ['address_district', 'District'],
      ['address_state', 'State'],
      ['phoneno', 'Mobile number'],
    ],
    photos: [
      'path_local_farmer_photo',
      'path_local_silveroak_plus_coffee_photo',
      'path_local_coffee_single_bush_photo',
      'path_local_zoomed_out_farm_photo',
      'path_local_coffee_processing_photo',
      'path_local_proof_of_coordinate_photo',
      'path_local_bpl_card_front_photo',
      'path_local_bpl_card_back_photo',
      'path_local_nid_card_front_photo',
      'path_local_nid_card_back_photo',
      'path_local_anything_else_photo',
    ],
    documents: [],
    repeatedNames: [],
  },
  {
    key: 'agf1CoffeeSMQ',
    collName: 'coffee_smq1',
    displayName: 'Coffee Short',
    title: 'Coffee - Short Module Surveys',
    build: buildCoffeeShortSurveyDef,
    partialSaveAllowed: true,
    humanReadableIdentifierFieldName: 'respondent_name',
    constants: { interview_date: '05 Mar 2025', app_version: VERSION_NAME },
    dashboard: [
      ['Respondent name', 'respondent_name'],
      ['Mobile number', 'phoneno'],
      ['Village ', 'address_village'],
      ['Gram Panchayat:', 'address_panchayat'],
      ['District', 'address_district'],
      ['State', 'address_state'],
    ],
    earlyDecrypt: ['respondent_name', 'address_village', 'address_panchayat', 'address_district', 'address_state', 'phoneno'],
    minKeys: [
      ['respondent_name', 'Respondent name'],
      ['address_village', 'Village '],
      ['address_panchayat', 'Gram Panchayat:'],
      ['address_district', 'District'],
      ['address_state', 'State'],
      ['phoneno', 'Mobile number'],
    ],
    photos: [
      'path_local_farmer_photo',
      'path_local_proof_of_coordinate_photo',
      'path_local_zoomed_out_farm_photo',
      'path_local_coffee_single_bush_photo',
      'path_local_photo5_photo',
      'path_local_photo6_photo',
    ],
    documents: [],
    repeatedNames: [],
  },
  {
    key: 'agf1CoffeePurchase',
    collName: 'coffee_purchase',
    displayName: 'Coffee Purchase',
    title: 'Coffee Purchase',
    build: buildCoffeePurchaseDef,
    partialSaveAllowed: true,
    humanReadableIdentifierFieldName: 'seller_name',
    constants: {
      buying_entity: 'Corvida Sustainable Commodities Pvt Ltd',
      app_version: VERSION_NAME,
      purchase_date: '05 Mar 2025',
      purchase_date_for_pdf: '05-03-2025',
      batch_code: '250305',
      moisture_converter_constant: '0.01',
      weight_adjuster_constant: '0.90',
      moisture_multiplier_constant: '2',
    },
    dashboard: [
      ['Seller name', 'seller_name'],
      ['Mobile number', 'phoneno'],
      ['Coffee Status', 'displayed_form_status'],
      ['Village', 'address_village'],
      ['Weight (kg)', 'total_adjusted_weight'],
      ['Amount (INR)', 'coffee_bags_total_price'],
    ],
    earlyDecrypt: ['seller_name', 'address_village', 'phoneno', 'displayed_form_status', 'total_adjusted_weight', 'coffee_bags_total_price'],
    minKeys: [
      ['seller_name', 'Seller Name'],
      ['address_village', 'Village '],
      ['address_panchayat', 'Gram Panchayat:'],
      ['phoneno', 'Mobile number'],
    ],
    photos: [
      'path_local_farmer_photo',
      'path_local_coffee_photo',
      'path_local_coffee_closeup_photo',
      'path_local_group_all_bags_photo',
      'path_local_bank_details_photo',
      'path_local_purchase_invoice_photo',
    ],
    documents: ['coffee_purchase_agreement_pdf'],
    repeatedNames: ['database_id'],
  },
  {
    key: 'agf1CoffeeProcessing',
    collName: 'coffee_processing',
    displayName: 'Coffee Processing',
    title: 'Coffee Process',
    build: buildCoffeeProcessingDef,
    partialSaveAllowed: false,
    humanReadableIdentifierFieldName: 'csc_rep_name',
    constants: { owner: 'Corvida Sustainable Commodities', app_version: VERSION_NAME, processing_date: '05 Mar 2025' },
    dashboard: [
      ['CSC Representative', 'csc_rep_name'],
      ['Processing Date', 'processing_date'],
      ['Batch No.', 'batch_number'],
    ],
    earlyDecrypt: ['csc_rep_name', 'processing_date', 'batch_number'],
    minKeys: [
      ['csc_rep_name', 'Name of CSC Representative'],
      ['processing_date', 'Date'],
      ['batch_number', 'Batch Number'],
    ],
    photos: ['path_local_bag_front_1_photo', 'path_local_bag_front_2_photo', 'path_local_bag_back_1_photo', 'path_local_bag_back_2_photo'],
    documents: [],
    repeatedNames: ['csc_rep_name'],
  },
];

describe('registry', () => {
  it('lists the four record types in dashboard order', () => {
    expect(Object.entries(COLLS).map(([key, { collName, displayName }]) => [key, collName, displayName])).toEqual(
      facts.map((f) => [f.key, f.collName, f.displayName]),
    );
    expect(Object.keys(recordDefs)).toEqual(facts.map((f) => f.collName));
  });
});

describe.each(facts)('$collName', (f) => {
  const def = recordDefs[f.collName] as RecordDef;
  const built = f.build(START);

  it('has its identity and settings', () => {
    expect(def.title).toBe(f.title);
    expect(def.collection_name).toBe(f.collName);
    expect(def.partialSaveAllowed).toBe(f.partialSaveAllowed);
    expect(def.humanReadableIdentifierFieldName).toBe(f.humanReadableIdentifierFieldName);
    expect(def.dashboardFields).toEqual(f.dashboard.map(([label, name]) => ({ label, name })));
  });

  it('formats its constant values from the start date', () => {
    expect(built.constantValuesForForm).toEqual(f.constants);
    // The registered definition is not built for the fixed day, so its dates vary with the run;
    // just the names of its constants and their order are compared.
    expect(Object.keys(def.constantValuesForForm)).toEqual(Object.keys(f.constants));
  });

  it('derives its early-decrypt list and minimum keys from the forms', () => {
    expect(def.partialFieldsListForDecrypt).toEqual(f.earlyDecrypt);
    expect(def.minKeys).toEqual(f.minKeys.map(([name, label]) => ({ name, label })));
  });

  it('decrypts every dashboard field early', () => {
    for (const { name } of def.dashboardFields) expect(def.partialFieldsListForDecrypt).toContain(name);
  });

  it('lists its photo and document fields by the key conventions', () => {
    // No values are given, so photos of repeated groups, which depend on the number of entries,
    // are absent; the purchase bags have their own test below.
    expect(computeImageFieldsDynamicallyFromFormDefs(def.forms, {})).toEqual(f.photos);
    for (const name of f.photos) expect(name).toMatch(/^path_local_.*_photo$/);
    const documents = getPdfColsFromFormDefs(def.forms).map((s) => s.name);
    expect(documents).toEqual(f.documents);
    for (const name of documents) expect(name).toMatch(/_pdf$/);
  });

  it('repeats a field name only where a second view is meant', () => {
    const names = allSpecs(def).flatMap((s) => (s.name ? [s.name] : []));
    // Keeps a name when an earlier position holds it too, then drops duplicates: for a, b, a, a
    // the filter leaves a twice and the set leaves it once.
    const repeated = [...new Set(names.filter((n, i) => names.indexOf(n) !== i))];
    expect(repeated).toEqual(f.repeatedNames);
    for (const name of repeated) {
      const views = allSpecs(def).filter((s) => s.name === name);
      // The first view in form order may be editable; the later ones must be disabled, so that two
      // inputs do not compete for the same field.
      expect(views.slice(1).every((s) => s.disabled === true)).toBe(true);
    }
  });

  it('names no field or constant like a control field, a metadata field or its members', () => {
    // The store writes those names itself and drops form values that carry them.
    const reserved = [...formControlFields, ...Object.values(recordMetadataFields)];
    const names = [...allSpecs(def).flatMap((s) => [s.name, s.stateName, s.distName]), ...Object.keys(def.constantValuesForForm)].filter((n): n is string => !!n);
    // A name clashes when it equals a reserved one or lies under it: for a reserved name r, both
    // 'r' and 'r.x' are caught but 'rx' is not. The one exception is app_version, allowed if the
    // definition declares it as a constant.
    const clashes = names.filter((n) => reserved.some((r) => n === r || n.startsWith(`${r}.`)) && !(n === 'app_version' && n in def.constantValuesForForm));
    expect(clashes).toEqual([]);
  });

  it('refers only to fields, constants and group slots that exist', () => {
    const specs = allSpecs(def);
    const known = new Set<string>([
      ...specs.flatMap((s) => [s.name, s.stateName, s.distName].filter((n): n is string => typeof n === 'string')),
      ...Object.keys(def.constantValuesForForm),
    ]);
    // A reference into a repeated group may carry a slot prefix, which is removed once before the
    // second lookup: 'bags[2].weight' is found as 'weight'. The slot number itself is not checked.
    const reachable = (path: string) => known.has(path) || known.has(path.replace(/^\w+\[\d+\]\./, ''));
    // Gathers the four ways in which a definition points to a field: form prerequisites,
    // conditions, triggers and operands of computed fields. An operand without a name makes the
    // lookup throw, so it fails the test as well.
    const references = [
      ...def.forms.flatMap((form) => (form.preReqField ? [form.preReqField] : [])),
      ...specs.flatMap((s) => (s.conditionField ? [s.conditionField] : [])),
      ...specs.flatMap((s) => (s.fieldForTrigger ? [s.fieldForTrigger] : [])),
      ...specs.flatMap((s) => (s.inputFieldsAndValues ?? []).map((op) => op.name as string)),
    ];
    expect(references.filter((ref) => !reachable(ref))).toEqual([]);
  });

  it('gives every choice list options and every valued field a name', () => {
    const specs = allSpecs(def);
    for (const s of specs.filter((x) => x.type === inputTypes.dropdown)) expect(s.data?.length, s.name).toBeGreaterThan(1);
    // The state and district input is exempt because it keeps its field names in stateName and
    // distName; the other entries are pure layout.
    const layoutOnly: string[] = [inputTypes.plainText, inputTypes.thinLine, inputTypes.thickLine, inputTypes.emptySpace, inputTypes.stateDistrict];
    for (const s of specs.filter((x) => !layoutOnly.includes(x.type))) expect(s.name, s.type).toBeTruthy();
    expect(specs.every((s) => Object.values(inputTypes).includes(s.type as never))).toBe(true);
  });

  it('keeps the presence check in front of every rule set of a required field', () => {
    // Adding rules to a required field must not drop the presence check; a required field without
    // rules is skipped.
    for (const s of allSpecs(def).filter((x) => x.rules && x.required)) {
      expect(s.rules?.required?.value, s.name).toBe(true);
    }
  });
});

describe('coffee purchase photo fields with bags', () => {
  const def = recordDefs.coffee_purchase;
  it.each([
    [0, []],
    [3, [0, 1, 2]],
  ])('with %i bags', (count, indices) => {
    // Empty objects suffice, since the number of bags decides the paths. Three bags add the
    // indices 0 to 2 after the fixed photos, in dotted form; an empty list adds nothing.
    const values = { coffee_bags: Array.from({ length: count }, () => ({})) };
    expect(computeImageFieldsDynamicallyFromFormDefs(def.forms, values)).toEqual([
      ...facts[2].photos,
      ...indices.map((i) => `coffee_bags.${i}.path_local_general_bag_photo`),
    ]);
  });
});

describe('across the four definitions', () => {
  const specs = Object.values(recordDefs).flatMap((def) => allSpecs(def as RecordDef));
  // A key of undefined leaves a specification out, which is how the callers restrict the count to
  // dropdowns or computed fields.
  const tally = (keyOf: (s: (typeof specs)[number]) => string | undefined) =>
    specs.reduce<Record<string, number>>((acc, s) => {
      const key = keyOf(s);
      if (key !== undefined) acc[key] = (acc[key] ?? 0) + 1;
      return acc;
    }, {});

  // Moving one question from yes_no_list to yes_no_unsure_list changes two totals, 51 to 50 and 10
  // to 11.
  it('uses each option list on as many questions as the reference lists count', () => {
    // Compares by identity, so a dropdown has to use the exported list itself: a copy with the
    // same options is counted as 'unknown list' and fails the test.
    const listName = (data: unknown) => Object.entries(lists).find(([, list]) => list === data)?.[0] ?? 'unknown list';
    expect(tally((s) => (s.type === inputTypes.dropdown ? listName(s.data) : undefined))).toEqual({
      yes_no_list: 51,
      yes_no_unsure_list: 10,
      yes_no_na_list: 7,
      genders_list: 1,
      communities_list: 1,
      one_to_twenty_list: 4,
      one_to_twenty_withoutNA_list: 7,
      zero_to_hundred_list: 4,
    });
  });

  // The counts add up to 18; the monitoring survey supplies five of them, three AND and both GT.
  it('uses each computed operator as often as the computed fields need it', () => {
    expect(tally((s) => (s.type === inputTypes.computedField ? s.operator : undefined))).toEqual({
      AND: 4,
      GT: 2,
      MULT: 3,
      TEXTEQUAL: 2,
      AVERAGE: 2,
      CONCAT: 1,
      LOOKUP: 1,
      SUBDIV: 1,
      MIN: 1,
      ADD: 1,
    });
  });
});
