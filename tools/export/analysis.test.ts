// The export as an analyst uses it: typed values, form order, the dictionary, the metadata and
// the SQLite database, on records written the way the app writes them.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definitionVersionOf } from '../../src/forms/versions.ts';
import { loadBackupFile } from './backupSource.ts';
import { runExport, WORKBOOK_NAME, WrongMasterSecretError } from './runExport.ts';
import { csvObjects, parseCsv } from './testing/csvParse.ts';
import { backupOfRecords, FIXTURE_SECRET, type FixtureRecord } from './testing/fixture.ts';
import { METADATA_HEADERS } from './testing/metadataHeaders.ts';

/**
 * Looked up from the forms, so the fixture follows a form change and the dictionary test can
 * compare against the same value.
 */
const VERSION = definitionVersionOf('coffee_purchase')!;
/**
 * One save_history entry. The app version is a parameter so that one save can differ from the
 * record's own app_version, which lets the metadata test tell the two apart.
 */
const entry = (opened: string, saved: string, completed: boolean, app_version = '1.0.0') => ({ opened, saved, completed, app_version, form_version: VERSION });

/**
 * Items are stored flat, with the group and index in the key: bag(1, ...) gives
 * 'coffee_bags.1.coffee_bag_weight', which the export turns into a bag row with item_index 1. The
 * readings 11, 12 and 13 average 12.00, and the multiplier 2 makes that 24.00. Both weights are
 * passed in as they are, not computed here.
 */
const bag = (i: number, weight: string, adjusted: string) => ({
  [`coffee_bags.${i}.moisture_reading_1`]: '11',
  [`coffee_bags.${i}.moisture_reading_2`]: '12',
  [`coffee_bags.${i}.moisture_reading_3`]: '13',
  [`coffee_bags.${i}.moisture_reading_raw_average`]: '12.00',
  [`coffee_bags.${i}.moisture_reading_average`]: '24.00',
  [`coffee_bags.${i}.coffee_bag_weight`]: weight,
  [`coffee_bags.${i}.coffee_bag_adjusted_weight`]: adjusted,
  // Every item holds empty copies of the three constants its computations read.
  [`coffee_bags.${i}.moisture_multiplier_constant`]: '',
  [`coffee_bags.${i}.moisture_converter_constant`]: '',
  [`coffee_bags.${i}.weight_adjuster_constant`]: '',
});

/**
 * The figures agree with each other, and the tests rely on it: the adjusted weights 44.44 and
 * 39.26 add up to 83.70, and 83.70 kg at 250 per kg is 20925.00. Numbers are held as strings with
 * trailing zeros, so the typed output shows that they were converted.
 */
const PURCHASE: FixtureRecord = {
  collName: 'coffee_purchase',
  id: 'purchaseWithHistory01',
  plain: {
    app_version: '1.0.0',
    completed: true,
    imagesLinked: false,
    timeStamp: '2025-03-05T11:00:00.000Z',
    first_opened: '2025-03-05T09:00:00.000Z',
    save_history: [
      entry('2025-03-05T09:00:00.000Z', '2025-03-05T09:20:00.000Z', false),
      entry('2025-03-05T10:00:00.000Z', '2025-03-05T10:10:00.000Z', false),
      entry('2025-03-05T10:50:00.000Z', '2025-03-05T11:00:00.000Z', true, '1.0.1'),
    ],
    form_version: VERSION,
    seller_name: 'Asha',
    phoneno: '0987654321',
    database_id: '007',
    account_number_1: '01234567890123456789',
    purchase_date: '05 Mar 2025',
    purchase_date_for_pdf: '05-03-2025',
    batch_code: '250305',
    coffee_price_per_kg: '250',
    moisture_multiplier_constant: '2',
    moisture_converter_constant: '0.01',
    weight_adjuster_constant: '0.90',
    coffee_community_guidelines_followed: '1',
    coffee_smell_clean: true,
    form_status: true,
    average_moisture_across_bags: 'NA',
    total_adjusted_weight: '83.70',
    coffee_bags_total_price: '20925.00',
    path_local_farmer_photo: '',
    url_farmer_photo: 'https://storage.example/farmer.jpg',
    ...bag(0, '50', '44.44'),
    ...bag(1, '40.5', '39.26'),
  },
};

// Saved before records carried metadata.
const OLDER_PURCHASE: FixtureRecord = {
  collName: 'coffee_purchase',
  id: 'purchaseFromBefore02',
  // Bags are weighed only once the quality is accepted.
  plain: { app_version: '0.9.0', completed: false, imagesLinked: false, timeStamp: '2025-01-10T08:00:00.000Z', seller_name: 'Ravi', form_status: true, total_adjusted_weight: '10.00', ...bag(0, '10', '10.00') },
};

/**
 * The position is a JSON string in one field, which the export splits into lat_lon_lat and
 * lat_lon_lon, while its accuracy is already a number. The photo time carries a +05:30 offset,
 * unlike the other times here, which are in UTC.
 */
const SURVEY: FixtureRecord = {
  collName: 'coffee_smq1',
  id: 'shortSurvey03',
  plain: {
    app_version: '1.0.0',
    completed: false,
    imagesLinked: false,
    timeStamp: '2025-03-05T12:00:00.000Z',
    first_opened: '2025-03-05T11:30:00.000Z',
    save_history: [{ opened: '2025-03-05T11:30:00.000Z', saved: '2025-03-05T12:00:00.000Z', completed: false, app_version: '1.0.0', form_version: definitionVersionOf('coffee_smq1') }],
    form_version: definitionVersionOf('coffee_smq1'),
    respondent_name: 'Meena',
    interview_date: '05 Mar 2025',
    lat_lon: '{"status":true,"lat":12.5,"lon":76.25}',
    lat_lon_accuracy: 8.5,
    coffee_acres_planted: '2.5',
    zoomed_out_farm_photo_datetime: '2025-03-05T10:15:30.123+05:30',
  },
};

/**
 * Set once in beforeAll and shared by every test below, so a test that writes to one of these
 * paths affects those that run after it.
 */
let dir: string;
let out: string;
let dbPath: string;

// One export serves the whole file: the tests only read its output, except the last, which runs
// further exports of the same backup.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvi-analysis-'));
  await writeFile(join(dir, 'backup.zip'), await backupOfRecords([PURCHASE, OLDER_PURCHASE, SURVEY]));
  // Only a path at this point: the export itself has to create the directory that the CSV and
  // workbook helpers read from.
  out = join(dir, 'out');
  dbPath = join(dir, 'records.db');
  const source = await loadBackupFile(join(dir, 'backup.zip'), FIXTURE_SECRET);
  try {
    const report = await runExport({ sources: [source], masterSecret: FIXTURE_SECRET, outDir: out, sqlitePath: dbPath });
    // Checked here so that a record the export complains about stops the run at once, instead of
    // showing up later as a puzzling missing value.
    expect(report.problems).toEqual([]);
  } finally {
    // In a finally block, so the source is closed even when the export or the check on its
    // problems throws.
    await source.close();
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes a table name, dots included: 'coffee_purchase.coffee_bags' reads
 * coffee_purchase.coffee_bags.csv. It reads from the first export's directory only.
 */
const csv = async (name: string) => readFile(join(out, `${name}.csv`), 'utf8');

/**
 * Gives one object per data row, keyed by the header row, with the cell values as ExcelJS types
 * them. An empty cell comes back as null, not as an empty string.
 */
async function sheetRows(sheetName: string): Promise<Record<string, unknown>[]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(join(out, WORKBOOK_NAME));
  const sheet = wb.getWorksheet(sheetName)!;
  // ExcelJS numbers columns from 1, so index 0 of values is an empty slot; without the slice every
  // header would be shifted by one against its cells.
  const headers = (sheet.getRow(1).values as unknown[]).slice(1) as string[];
  const rows: Record<string, unknown>[] = [];
  // Rows count from 1 as well: row 1 is the header, and rowCount is itself the last row, hence the
  // <=.
  for (let r = 2; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    rows.push(Object.fromEntries(headers.map((h, i) => [h, row.getCell(i + 1).value])));
  }
  return rows;
}

describe('typed values', () => {
  it('the workbook holds numbers, dates and booleans; codes typed on a keypad stay text', async () => {
    const rows = await sheetRows('coffee_purchase');
    const row = rows.find((r) => r.record_id === PURCHASE.id)!;
    expect(row).toMatchObject({
      coffee_price_per_kg: 250,
      total_adjusted_weight: 83.7,
      coffee_bags_total_price: 20925,
      moisture_multiplier_constant: 2,
      weight_adjuster_constant: 0.9,
      // Leading zeros and all twenty digits kept.
      phoneno: '0987654321',
      database_id: '007',
      account_number_1: '01234567890123456789',
      batch_code: '250305',
      // A computation that gave no number keeps its marker.
      average_moisture_across_bags: 'NA',
      coffee_smell_clean: true,
      completed: true,
      save_count: 3,
    });
    // Date.UTC counts months from 0, so 2 is March. The fixture holds this day as '05 Mar 2025'
    // here and as '05-03-2025' in the next column, which must be read day first: month first would
    // give 3 May.
    expect(row.purchase_date).toEqual(new Date(Date.UTC(2025, 2, 5)));
    expect(row.purchase_date_for_pdf).toEqual(new Date(Date.UTC(2025, 2, 5)));
    expect(row.timeStamp).toEqual(new Date('2025-03-05T11:00:00.000Z'));
    // The bag sheet holds the bags of both purchases, so the rows are filtered by record. They are
    // not sorted, so the order of the items in the sheet is checked too.
    const bags = await sheetRows('coffee_purchase.coffee_bags');
    expect(bags.filter((b) => b.record_id === PURCHASE.id).map((b) => [b.item_index, b.coffee_bag_weight, b.coffee_bag_adjusted_weight])).toEqual([
      [0, 50, 44.44],
      [1, 40.5, 39.26],
    ]);
  });

  it('a time stamp taken on the device is written in the one zone of the export, like the save times', async () => {
    const [row] = await sheetRows('coffee_smq1');
    // 10:15:30.123 at +05:30 is 04:45:30.123 in UTC; the milliseconds must survive the conversion.
    expect(row.zoomed_out_farm_photo_datetime).toEqual(new Date('2025-03-05T04:45:30.123Z'));
    // A plain date is midnight UTC. Building the expected value in local time would make the test
    // depend on the time zone of the machine.
    expect(row.interview_date).toEqual(new Date(Date.UTC(2025, 2, 5)));
    expect(row).toMatchObject({ coffee_acres_planted: 2.5, lat_lon_lat: 12.5, lat_lon_lon: 76.25, lat_lon_accuracy: 8.5 });
    const [plain] = csvObjects(await csv('coffee_smq1'));
    expect(plain).toMatchObject({ zoomed_out_farm_photo_datetime: '2025-03-05T04:45:30.123Z', first_opened: '2025-03-05T11:30:00.000Z', interview_date: '2025-03-05', lat_lon_accuracy: '8.5' });
    // The filter keeps the dictionary's own order, not the order of the names in the list:
    // first_opened is metadata and comes first, so the plain UTC kind is expected before the one
    // taken on the device.
    const dictionary = csvObjects(await csv('dictionary')).filter((d) => d.table === 'coffee_smq1' && ['zoomed_out_farm_photo_datetime', 'first_opened'].includes(d.column));
    expect(dictionary.map((d) => [d.type, d.kind])).toEqual([
      ['datetime', 'date and time (UTC)'],
      ['datetime', 'date and time (UTC), taken on the device'],
    ]);
  });

  it('the CSV writes numbers as plain decimals and dates in ISO form', async () => {
    // CSV values are compared as strings, so the exact spelling counts: '83.70' has to come out as
    // '83.7' and '20925.00' as '20925', while the phone number keeps its leading zero.
    const row = csvObjects(await csv('coffee_purchase')).find((r) => r.record_id === PURCHASE.id)!;
    expect(row).toMatchObject({
      total_adjusted_weight: '83.7',
      coffee_bags_total_price: '20925',
      weight_adjuster_constant: '0.9',
      phoneno: '0987654321',
      purchase_date: '2025-03-05',
      timeStamp: '2025-03-05T11:00:00.000Z',
      average_moisture_across_bags: 'NA',
    });
  });
});

describe('order and columns', () => {
  it('the record table starts with the metadata, then follows the forms, links beside their files', async () => {
    const [headers] = parseCsv(await csv('coffee_purchase'));
    expect(headers.slice(0, METADATA_HEADERS.length)).toEqual(METADATA_HEADERS);
    const at = (h: string) => headers.indexOf(h);
    // A missing link column fails this as well: indexOf then gives -1, and the right side is never
    // below 0.
    expect(at('url_farmer_photo')).toBe(at('path_local_farmer_photo') + 1);
    expect(at('url_coffee_purchase_agreement_pdf')).toBe(at('path_local_coffee_purchase_agreement_pdf') + 1);
    // The constants sit where the bag computations read them, before the totals.
    const order = ['seller_name', 'coffee_price_per_kg', 'path_local_purchase_invoice_photo', 'moisture_multiplier_constant', 'average_moisture_across_bags', 'total_adjusted_weight', 'account_holder_name'];
    // The positions must already be ascending. The comparator is needed because a bare sort
    // compares as text and would put 10 before 9.
    expect(order.map(at)).toEqual([...order.map(at)].sort((a, b) => a - b));
    // Bags and saves have tables of their own, so neither a flat item key nor the raw history may
    // remain as a column here.
    expect(headers.filter((h) => h.startsWith('coffee_bags.') || h === 'save_history')).toEqual([]);
  });

  it('the bag table has the template fields in form order and no constant copies', async () => {
    const [headers] = parseCsv(await csv('coffee_purchase.coffee_bags'));
    // An exact list, so a field added to the bag template must be added here too. Several of these
    // columns, such as coffee_moisture_weight, are filled by no fixture record: the columns come
    // from the forms, not from the data.
    expect(headers).toEqual([
      'record_id',
      'item_index',
      'moisture_reading_1',
      'moisture_reading_2',
      'moisture_reading_3',
      'moisture_reading_raw_average',
      'moisture_reading_average',
      'coffee_bag_weight',
      'coffee_moisture_weight',
      'coffee_bag_adjusted_weight_1',
      'coffee_bag_adjusted_weight',
      'path_local_general_bag_photo',
      'url_general_bag_photo',
      'coffee_bags__hidden',
    ]);
  });
});

describe('metadata', () => {
  it('gives interview start and end, saves and versions per record, and one history row per save', async () => {
    const rows = csvObjects(await csv('coffee_purchase'));
    // first_saved comes from the first of the three saves, and submitted matches the one marked
    // completed. last_app_version is the 1.0.1 of the last save, although the record's own
    // app_version says 1.0.0.
    expect(rows.find((r) => r.record_id === PURCHASE.id)).toMatchObject({
      first_opened: '2025-03-05T09:00:00.000Z',
      first_saved: '2025-03-05T09:20:00.000Z',
      submitted: '2025-03-05T11:00:00.000Z',
      save_count: '3',
      last_app_version: '1.0.1',
      form_version: VERSION,
    });
    // An older record exports with its values and empty metadata.
    expect(rows.find((r) => r.record_id === OLDER_PURCHASE.id)).toMatchObject({
      seller_name: 'Ravi',
      app_version: '0.9.0',
      first_opened: '',
      first_saved: '',
      submitted: '',
      save_count: '',
      form_version: '',
    });
    const history = csvObjects(await csv('coffee_purchase.history'));
    // No filter by record: the older purchase has no save history and must add no row, so these
    // three are the whole table. item_index counts the saves from 0, oldest first.
    expect(history.map((h) => [h.record_id, h.item_index, h.saved, h.completed, h.app_version])).toEqual([
      [PURCHASE.id, '0', '2025-03-05T09:20:00.000Z', 'false', '1.0.0'],
      [PURCHASE.id, '1', '2025-03-05T10:10:00.000Z', 'false', '1.0.0'],
      [PURCHASE.id, '2', '2025-03-05T11:00:00.000Z', 'true', '1.0.1'],
    ]);
  });
});

describe('dictionary', () => {
  it('describes every column of every table, in table order, the same in the CSV and the workbook', async () => {
    const dictionary = csvObjects(await csv('dictionary'));
    // monitoring_surveys1 has no record in the backup, yet its CSV is read here: a table without
    // records must still be written with its header row.
    for (const table of ['coffee_purchase', 'coffee_purchase.coffee_bags', 'coffee_purchase.history', 'coffee_smq1', 'monitoring_surveys1']) {
      const [headers] = parseCsv(await csv(table));
      expect(dictionary.filter((d) => d.table === table).map((d) => d.column)).toEqual(headers);
    }
    const sheet = await sheetRows('dictionary');
    // An empty question is null in the workbook and '' in the CSV, so it is brought to one form
    // before the comparison.
    expect(sheet.map((r) => [r.table, r.column, r.question ?? ''])).toEqual(dictionary.map((d) => [d.table, d.column, d.question]));
  });

  // Each case names only the properties it cares about, since toMatchObject ignores the rest. In
  // SQL names the dot of a group table becomes two underscores. address_state is described
  // although the survey fixture never fills it.
  it.each([
    ['coffee_purchase.coffee_bags', 'coffee_bag_weight', { sql_table: 'coffee_purchase__coffee_bags', type: 'number', form: '4. Measurement Info', section: 'Measurement Info', question: 'Weight (kg) before moisture readings', kind: 'number', unit: 'kg' }],
    ['coffee_purchase.coffee_bags', 'coffee_bag_adjusted_weight', { type: 'number', kind: 'computed number (MIN)', unit: 'kg' }],
    ['coffee_purchase', 'coffee_community_guidelines_followed', { type: 'text', kind: 'choice code', options: '1=Yes; 2=No; -=-', section: 'Coffee Details' }],
    ['coffee_purchase', 'coffee_price_per_kg', { type: 'number', unit: 'INR/kg' }],
    ['coffee_purchase', 'phoneno', { type: 'text', question: 'Mobile number' }],
    ['coffee_purchase', 'purchase_date', { type: 'date' }],
    ['coffee_purchase', 'first_opened', { type: 'datetime', kind: 'date and time (UTC)' }],
    ['coffee_smq1', 'lat_lon_accuracy', { type: 'number', kind: 'accuracy of the position', unit: 'm' }],
    ['coffee_smq1', 'address_state', { kind: 'state code' }],
  ])('%s %s', async (table, column, expected) => {
    const row = csvObjects(await csv('dictionary')).find((d) => d.table === table && d.column === column);
    expect(row).toMatchObject(expected);
  });

  it('names the version of the forms it describes', async () => {
    const row = csvObjects(await csv('dictionary')).find((d) => d.table === 'coffee_purchase' && d.column === 'form_version')!;
    expect(row.question).toContain(VERSION);
  });
});

describe('SQLite database', () => {
  // Read-only, so no query can alter the file that the other database tests read.
  const open = () => new Database(dbPath, { readonly: true });

  it('has typed columns and foreign keys from group and history rows to their record', () => {
    const db = open();
    try {
      // table_info gives one row per column; this turns them into a map from column name to
      // declared type.
      const types = (table: string) => Object.fromEntries((db.pragma(`table_info("${table}")`) as { name: string; type: string }[]).map((c) => [c.name, c.type]));
      // SQLite has no boolean or date type, so completed is declared INTEGER and timeStamp TEXT.
      expect(types('coffee_purchase')).toMatchObject({ record_id: 'TEXT', completed: 'INTEGER', total_adjusted_weight: 'REAL', phoneno: 'TEXT', timeStamp: 'TEXT', save_count: 'INTEGER' });
      expect(types('coffee_purchase__coffee_bags')).toMatchObject({ item_index: 'INTEGER', coffee_bag_weight: 'REAL' });
      for (const child of ['coffee_purchase__coffee_bags', 'coffee_purchase__history']) {
        // The array must match in length, so each child table has exactly one foreign key.
        expect(db.pragma(`foreign_key_list("${child}")`)).toMatchObject([{ table: 'coffee_purchase', from: 'record_id', to: 'record_id' }]);
      }
      // Returns one row for each child row whose parent is missing, so an empty result means that
      // every bag and save has its purchase.
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      // Closed even after a failed expectation, so no handle stays on a file that a later test has
      // replaced and afterAll deletes.
      db.close();
    }
  });

  it('answers an analyst: the adjusted bag weights of each purchase add up to its total', () => {
    const db = open();
    try {
      // The sum is rounded to two decimals because the weights are floating point, and 44.44 +
      // 39.26 need not add up to exactly 83.7.
      const rows = db
        .prepare(
          `SELECT p.record_id, p.seller_name, p.total_adjusted_weight AS total, ROUND(SUM(b.coffee_bag_adjusted_weight), 2) AS bags, COUNT(*) AS n
             FROM coffee_purchase p JOIN coffee_purchase__coffee_bags b ON b.record_id = p.record_id
            GROUP BY p.record_id ORDER BY p.seller_name`,
        )
        .all();
      expect(rows).toEqual([
        { record_id: PURCHASE.id, seller_name: 'Asha', total: 83.7, bags: 83.7, n: 2 },
        { record_id: OLDER_PURCHASE.id, seller_name: 'Ravi', total: 10, bags: 10, n: 1 },
      ]);
      const typed = db.prepare(`SELECT typeof(coffee_price_per_kg) AS price, typeof(average_moisture_across_bags) AS na, completed, phoneno FROM coffee_purchase WHERE record_id = ?`).get(PURCHASE.id);
      // 'NA' cannot stand in a numeric column, so the database holds null where the CSV and the
      // workbook keep the marker. A boolean is read back as 1.
      expect(typed).toEqual({ price: 'real', na: 'null', completed: 1, phoneno: '0987654321' });
      // MAX works on text here because ISO times of the same length, all in UTC, sort in order of
      // time.
      expect(db.prepare(`SELECT COUNT(*) AS saves, MAX(saved) AS last FROM coffee_purchase__history WHERE record_id = ?`).get(PURCHASE.id)).toEqual({ saves: 3, last: '2025-03-05T11:00:00.000Z' });
      // The dictionary is a table in the database too. Its "column" field is quoted because COLUMN
      // is an SQL keyword.
      expect(db.prepare(`SELECT unit FROM dictionary WHERE sql_table = 'coffee_purchase__coffee_bags' AND "column" = 'coffee_bag_weight'`).get()).toEqual({ unit: 'kg' });
    } finally {
      db.close();
    }
  });

  it('is replaced whole by a later export, and not touched when the master secret is wrong', async () => {
    const source = await loadBackupFile(join(dir, 'backup.zip'), FIXTURE_SECRET);
    try {
      // Same database path as the first export but another output directory, so the CSV files and
      // workbook of the first run stay as they were.
      await runExport({ sources: [source], masterSecret: FIXTURE_SECRET, outDir: join(dir, 'again'), sqlitePath: dbPath });
      const db = open();
      // Two purchases, as after the first export; rows added to the old database would make four.
      expect(db.prepare('SELECT COUNT(*) AS n FROM coffee_purchase').get()).toEqual({ n: 2 });
      db.close();
      // A path nothing has written to yet, so a file found there afterwards could only come from
      // the rejected run.
      const target = join(dir, 'wrong.db');
      await expect(runExport({ sources: [source], masterSecret: new Uint8Array(32).fill(7), outDir: join(dir, 'wrong'), sqlitePath: target })).rejects.toThrow(WrongMasterSecretError);
      expect(existsSync(target)).toBe(false);
    } finally {
      await source.close();
    }
  });
});
