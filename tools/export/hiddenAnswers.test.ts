// Answers that a record's other answers hid: the form keeps them (a purchase accepted, weighed,
// then found mouldy still holds its bags), the export leaves them empty and says so, and
// --keep-hidden writes them as stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormEntry } from '../../src/forms/schema.ts';
import { loadBackupFile } from './backupSource.ts';
import { runExport, type ExportReport } from './runExport.ts';
import { csvObjects, parseCsv } from './testing/csvParse.ts';
import { backupOfRecords, FIXTURE_SECRET, type FixtureRecord } from './testing/fixture.ts';
import { visibilityOf } from './visibility.ts';

/**
 * One bag under flat keys, the item's index in the middle, as the record stores it. The readings
 * 11, 12 and 13 average 12.00, and two bags of 44.44 make the 88.88 in the purchase below.
 */
const bag = (i: number) => ({
  [`coffee_bags.${i}.moisture_reading_1`]: '11',
  [`coffee_bags.${i}.moisture_reading_2`]: '12',
  [`coffee_bags.${i}.moisture_reading_3`]: '13',
  [`coffee_bags.${i}.moisture_reading_raw_average`]: '12.00',
  [`coffee_bags.${i}.coffee_bag_weight`]: '50',
  [`coffee_bags.${i}.coffee_bag_adjusted_weight`]: '44.44',
});

/**
 * Shared by the three records. The clean smell stays true in the mouldy purchase too, since that
 * one only adds its own answer on top.
 */
const base = { app_version: '1.0.0', completed: false, imagesLinked: false, timeStamp: '2025-03-05T11:00:00.000Z', coffee_smell_clean: true, coffee_price_per_kg: '300' };

// Accepted, two bags weighed, then the coffee smelled mouldy.
const MOULDY: FixtureRecord = {
  collName: 'coffee_purchase',
  id: 'purchaseMouldy01',
  plain: {
    ...base,
    seller_name: 'Asha',
    coffee_smell_mouldy: true,
    form_status: false,
    displayed_form_status: 'Rejected',
    average_moisture_across_bags: '12.00',
    total_adjusted_weight: '88.88',
    account_holder_name: 'Asha K',
    url_bank_details_photo: 'https://storage.example/bank.jpg',
    ...bag(0),
    ...bag(1),
  },
};

// Accepted, no bag weighed yet: the app's average of nothing is 0.
const NO_BAGS: FixtureRecord = {
  collName: 'coffee_purchase',
  id: 'purchaseNoBags02',
  plain: { ...base, seller_name: 'Ravi', form_status: true, displayed_form_status: 'Accepted', average_moisture_across_bags: '0.00', total_adjusted_weight: '0.00' },
};

// "Yes, 5000 upfront" typed, then the answer changed to "No": the amount stays in the record.
const SURVEY: FixtureRecord = {
  collName: 'coffee_smq1',
  id: 'shortSurvey03',
  plain: { ...base, respondent_name: 'Meena', coffee_buyer_paid_any_upfront: '2', coffee_buyer_paid_any_upfront_amount: '5000', grow_any_other_crops_at_farm: '2', grow_other_crop_pepper: true },
};

let dir: string;
/**
 * Filled by beforeAll, so it can be read inside tests but not while they are being collected.
 */
const runs: Record<'shown' | 'kept', { out: string; report: ExportReport }> = {} as never;

// Both runs read the same loaded backup and differ only in keepHidden, so a difference between
// their files comes from that option alone.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvi-hidden-'));
  await writeFile(join(dir, 'backup.zip'), await backupOfRecords([MOULDY, NO_BAGS, SURVEY]));
  const source = await loadBackupFile(join(dir, 'backup.zip'), FIXTURE_SECRET);
  try {
    // The name serves twice, as the output folder and as the key under which the tests find the
    // run.
    for (const [name, keepHidden] of [['shown', false], ['kept', true]] as const) {
      const out = join(dir, name);
      runs[name] = { out, report: await runExport({ sources: [source], masterSecret: FIXTURE_SECRET, outDir: out, keepHidden }) };
    }
  } finally {
    await source.close();
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A table's name is its file's name, so the bags of a purchase are read from
 * coffee_purchase.coffee_bags.csv.
 */
const rowsOf = async (run: 'shown' | 'kept', table: string) => csvObjects(await readFile(join(runs[run].out, `${table}.csv`), 'utf8'));
/**
 * Takes the first row with the id, which suits tables with one row per record; for the bags, use
 * rowsOf and filter.
 */
const rowOf = async (run: 'shown' | 'kept', table: string, id: string) => (await rowsOf(run, table)).find((r) => r.record_id === id)!;

describe('a purchase accepted, weighed, then found mouldy', () => {
  it('exports no bags by default, and its bags marked hidden with --keep-hidden', async () => {
    // The condition on form_status belongs to the whole group, so the bags' rows are left out
    // altogether instead of being written with empty cells.
    expect((await rowsOf('shown', 'coffee_purchase.coffee_bags')).filter((r) => r.record_id === MOULDY.id)).toEqual([]);
    const kept = (await rowsOf('kept', 'coffee_purchase.coffee_bags')).filter((r) => r.record_id === MOULDY.id);
    // The group has one marker column, coffee_bags__hidden, repeated on each item's row.
    // Everything read back from a CSV is text, hence '0' and 'true' in quotes.
    expect(kept.map((r) => [r.item_index, r.coffee_bag_weight, r.coffee_bags__hidden])).toEqual([
      ['0', '50', 'true'],
      ['1', '50', 'true'],
    ]);
  });

  // The average is stored as "12.00" but expected as "12", because the export writes it as a
  // number, without the trailing zeros.
  it.each<[string, string, string]>([
    // field, stored value as the CSV writes it, its marker
    ['total_adjusted_weight', '88.88', 'true'],
    ['account_holder_name', 'Asha K', 'true'],
    ['url_bank_details_photo', 'https://storage.example/bank.jpg', 'true'],
    ['average_moisture_across_bags', '12', 'true'],
  ])('%s is left empty and marked; --keep-hidden writes it as stored', async (field, stored, marker) => {
    const shown = await rowOf('shown', 'coffee_purchase', MOULDY.id);
    const kept = await rowOf('kept', 'coffee_purchase', MOULDY.id);
    // An upload address shares the marker of its photo's column: url_bank_details_photo is looked
    // up as path_local_bank_details_photo__hidden.
    const markerOf = (f: string) => (f.startsWith('url_') ? `path_local_${f.slice(4)}__hidden` : `${f}__hidden`);
    expect([shown[field], shown[markerOf(field)]]).toEqual(['', marker]);
    // The marker is the same in both runs: --keep-hidden changes whether the value is written, not
    // whether it counts as hidden.
    expect([kept[field], kept[markerOf(field)]]).toEqual([stored, marker]);
  });

  it('keeps the answers that decided it, which nothing hides', async () => {
    const row = await rowOf('shown', 'coffee_purchase', MOULDY.id);
    expect(row).toMatchObject({ seller_name: 'Asha', coffee_smell_mouldy: 'true', displayed_form_status: 'Rejected' });
    const [headers] = parseCsv(await readFile(join(runs.shown.out, 'coffee_purchase.csv'), 'utf8'));
    // Fields without a condition get no marker column at all, so the check is on the header line
    // and not on the cells.
    expect(headers.filter((h) => ['seller_name__hidden', 'coffee_smell_mouldy__hidden', 'form_status__hidden'].includes(h))).toEqual([]);
    expect(runs.shown.report.hiddenValues).toBeGreaterThan(0);
    // hiddenValues counts values the export left empty, so it is 0 here although the kept files
    // still carry markers set to true.
    expect(runs.kept.report.hiddenValues).toBe(0);
    expect(runs.shown.report.problems).toEqual([]);
  });
});

it('an accepted purchase without bags: shown, not marked, and its average of no readings empty', async () => {
  const row = await rowOf('shown', 'coffee_purchase', NO_BAGS.id);
  // Both are stored as "0.00", yet only the total is written as 0. The average is empty with its
  // marker at false, which tells a reader that there was nothing to average, not that the answer
  // was hidden.
  expect(row).toMatchObject({ total_adjusted_weight: '0', total_adjusted_weight__hidden: 'false', average_moisture_across_bags: '', average_moisture_across_bags__hidden: 'false' });
});

it('a column hidden by its own condition, and a form by its prerequisite', async () => {
  const shown = await rowOf('shown', 'coffee_smq1', SURVEY.id);
  const kept = await rowOf('kept', 'coffee_smq1', SURVEY.id);
  // The amount needs the answer "1" and the record holds "2", so the 5000 is dropped from one run
  // and written in the other.
  expect([shown.coffee_buyer_paid_any_upfront_amount, shown.coffee_buyer_paid_any_upfront_amount__hidden, kept.coffee_buyer_paid_any_upfront_amount]).toEqual(['', 'true', '5000']);
  // Here the condition is on the form holding the tick boxes: "2" to growing other crops hides the
  // pepper box, though it is stored as true.
  expect([shown.grow_other_crop_pepper, shown.grow_other_crop_pepper__hidden, kept.grow_other_crop_pepper]).toEqual(['', 'true', 'true']);
  expect(shown.coffee_buyer_paid_any_upfront).toBe('2');
});

describe('the dictionary', () => {
  const entry = async (table: string, column: string) => (await rowsOf('shown', 'dictionary')).find((d) => d.table === table && d.column === column)!;

  // A marker column carries the same condition as the column it marks. Where a form's prerequisite
  // and a column's own condition both apply, they are joined with "and". Codes are quoted and
  // followed by their label, booleans are bare, and a column without a condition has an empty
  // cell.
  it.each([
    ['coffee_purchase', 'total_adjusted_weight', 'shown only when form_status = true'],
    ['coffee_purchase', 'total_adjusted_weight__hidden', 'shown only when form_status = true'],
    ['coffee_purchase.coffee_bags', 'coffee_bags__hidden', 'shown only when form_status = true'],
    ['coffee_smq1', 'coffee_buyer_paid_any_upfront_amount', 'shown only when coffee_buyer_paid_any_upfront = "1" (Yes)'],
    ['coffee_smq1', 'grow_other_crop_other_detail', 'shown only when grow_any_other_crops_at_farm = "1" (Yes) and grow_other_crop_other = true'],
    ['coffee_purchase', 'seller_name', ''],
  ])('%s %s: %s', async (table, column, shownWhen) => {
    expect((await entry(table, column)).shown_when).toBe(shownWhen);
  });

  // Tick boxes are separate columns, so the dictionary has to name the question they answer
  // together; it is empty where the box is itself the question.
  it.each([
    ['coffee_purchase', 'coffee_smell_mouldy', 'Smell?'],
    ['coffee_purchase', 'coffee_s795', 'List of coffee varieties'],
    ['coffee_smq1', 'grow_other_crop_pepper', 'Which other crops do you grow?'],
    ['coffee_smq1', 'coffee_sell_to_corporation', 'To whom did you sell your 2024 harvest?'],
    // A tick box that is a question of its own.
    ['coffee_purchase', 'boughtcoffeeinpreviousyears', ''],
  ])('the tick box %s %s answers %j', async (table, column, parent) => {
    expect((await entry(table, column)).parent_question).toBe(parent);
  });
});

describe('visibilityOf, as the form renderer decides', () => {
  // The least a text column needs, with its name as its label. `extra` adds the condition.
  const text = (name: string, extra = {}) => ({ type: 'input', width: 3, name, label: name, ...extra });
  // Small definitions made for these tests, so the rules can be checked on visibilityOf directly,
  // without an export or the real forms. The second is a repeated group with a prerequisite on the
  // record.
  const forms: FormEntry[] = [
    {
      formdef: [
        {
          sectionTitle: '',
          rows: [
            { cols: [text('wet_season'), text('note', { conditionField: 'wet_season', conditionValue: '1' })] },
            // Drawn twice: shown while either is.
            { cols: [text('twice', { conditionField: 'wet_season', conditionValue: '1' })] },
            { cols: [text('twice')] },
          ],
        },
      ],
    },
    {
      formType: 'fieldarray',
      fieldArrayName: 'bags',
      preReqField: 'accepted',
      preReqValue: true,
      formdef: [
        {
          sectionTitle: '',
          rows: [
            {
              cols: [
                text('wet'),
                // In the template's own field: the item's value; outside it: the record's.
                text('dried_how', { conditionField: 'wet', conditionValue: 'yes' }),
                text('season_note', { conditionField: 'wet_season', conditionValue: '1' }),
                { type: 'image', width: 3, name: 'path_local_bag_photo', label: 'Bag', conditionField: 'wet', conditionValue: 'yes' },
              ],
            },
          ],
        },
      ],
    },
  ];
  // Two items that differ in `wet`, so one shows its dependent answers and the other hides them. A
  // photo's upload address is kept under a key of another shape: url_bags.0.bag_photo belongs to
  // bags.0.path_local_bag_photo and must be hidden with it. No season_note is stored, yet it is
  // expected among the hidden fields.
  const flat = {
    wet_season: '2',
    note: 'n',
    twice: 't',
    accepted: true,
    'bags.0.wet': 'yes',
    'bags.0.dried_how': 'sun',
    'bags.0.path_local_bag_photo': { path: 'p', ivb64: 'i' },
    'url_bags.0.bag_photo': 'u',
    'bags.1.wet': 'no',
    'bags.1.dried_how': 'kiln',
    'bags.1.path_local_bag_photo': { path: 'q', ivb64: 'j' },
    'url_bags.1.bag_photo': 'v',
  };

  // The columns are the case, the changes to the record, the hidden fields and the hidden groups.
  // In the second case the text 'true' does not meet a prerequisite of true, so each field of both
  // bags is hidden, even those whose own condition holds. In the third, wet_season "1" shows the
  // note and both season notes, while the second bag's `wet` still hides its own.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['the answers as stored', {}, ['note', 'bags.0.season_note', 'bags.1.season_note', 'bags.1.dried_how', 'bags.1.path_local_bag_photo', 'url_bags.1.bag_photo'], []],
    ['the group’s prerequisite unmet', { accepted: 'true' }, ['note', 'bags.0.wet', 'bags.0.dried_how', 'bags.0.season_note', 'bags.0.path_local_bag_photo', 'url_bags.0.bag_photo', 'bags.1.wet', 'bags.1.dried_how', 'bags.1.season_note', 'bags.1.path_local_bag_photo', 'url_bags.1.bag_photo'], ['bags']],
    ['the record-level condition met', { wet_season: '1' }, ['bags.1.dried_how', 'bags.1.path_local_bag_photo', 'url_bags.1.bag_photo'], []],
  ])('%s', (_, change, hidden, groups) => {
    // The change is spread last, so it replaces the stored answer of the same name.
    const seen = visibilityOf({ forms }, { ...flat, ...change });
    // Both sides are sorted because the order in which hidden fields are found is not part of what
    // is checked.
    expect([...seen.hidden].sort()).toEqual([...hidden].sort());
    expect([...seen.hiddenGroups]).toEqual(groups);
  });
});
