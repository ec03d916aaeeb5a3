// From the field to the analyst: a purchase with bags and a short survey made and edited in
// the app, backed up from the admin screen, exported with `npm run export -- --sqlite`, and
// read back with the XLSX library and with SQL.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { definitionVersionOf } from '../src/forms/versions';
import { signIn } from './helpers';
import {
  backOnDashboard,
  cardWith,
  choose,
  COLL,
  expectToast,
  fakeCameraLaunchOptions,
  field,
  fillCaptureFields,
  fillEveryShownField,
  headerTitle,
  openNewSurvey,
  uniqueName,
  fillSeller,
  fillShortMinKeys,
} from './survey-support';
import { METADATA_HEADERS } from '../tools/export/testing/metadataHeaders.ts';

/**
 * Shared by the simulated position and the workbook check on lat_lon_accuracy, so both change
 * together.
 */
const ACCURACY = 18;
// Permissions are granted up front, so no browser prompt interrupts the capture fields. The
// coordinates here come back as lat_lon_lat and lat_lon_lon in the exported survey.
test.use({
  acceptDownloads: true,
  launchOptions: fakeCameraLaunchOptions,
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: ACCURACY },
});

const PURCHASE = 'Coffee Purchase';
const SHORT = 'Coffee - Short Module Surveys';
/**
 * Bags are counted from zero: index 1 with coffee_bag_weight gives the field name
 * coffee_bags[1].coffee_bag_weight, the second bag on screen.
 */
const bagField = (page: Page, i: number, name: string) => field(page, `coffee_bags[${i}].${name}`);

/**
 * Expects the bag to exist already, so add-coffee_bags must be clicked first. Reading names count
 * from 1 while the array counts from 0, hence r + 1.
 */
async function fillBag(page: Page, i: number, readings: [string, string, string], weight: string) {
  for (let r = 0; r < 3; r++) await bagField(page, i, `moisture_reading_${r + 1}`).fill(readings[r]);
  await bagField(page, i, 'coffee_bag_weight').fill(weight);
}

/**
 * Starts from the dashboard and finds the card by the person's name, which is why the names come
 * from uniqueName. The "Edit" title shows that the existing record was opened and not a new form.
 */
async function reopen(page: Page, name: string, title: string) {
  await cardWith(page, name).getByTestId('record-card-body').click();
  await expect(headerTitle(page)).toHaveText(`Edit ${title}`);
}

/**
 * Returns only when the dashboard is back, so a reopen can follow directly. The caller passes the
 * toast because a first save says "New … Record Saved" and a later one drops "New".
 */
async function save(page: Page, toast: string) {
  await page.getByTestId('survey-save').click();
  await expectToast(page, toast);
  await backOnDashboard(page);
}

/**
 * Runs the command-line tool as its own process, without a shell, so paths need no quoting. A
 * non-zero exit or the 120-second limit rejects the promise and fails the test. The relative paths
 * need the working directory to be the project root.
 */
async function runExportTool(args: string[]): Promise<{ stdout: string; stderr: string }> {
  return promisify(execFile)(join('node_modules', '.bin', 'tsx'), ['tools/export/main.ts', ...args], { cwd: process.cwd(), timeout: 120_000 });
}

/**
 * Turns a worksheet into records keyed by the header row. ExcelJS counts rows and cells from 1 and
 * leaves slot 0 of row.values empty, hence slice(1) for the headers and i + 1 for the cells. Data
 * begins at row 2. A missing sheet makes getRow throw.
 */
async function sheet(path: string, name: string): Promise<{ headers: string[]; rows: Record<string, unknown>[] }> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(path);
  const ws = wb.getWorksheet(name)!;
  const headers = (ws.getRow(1).values as unknown[]).slice(1) as string[];
  const rows: Record<string, unknown>[] = [];
  for (let r = 2; r <= ws.rowCount; r++) rows.push(Object.fromEntries(headers.map((h, i) => [h, ws.getRow(r).getCell(i + 1).value])));
  return { headers, rows };
}

test('records made and edited in the app export into typed tables, a dictionary and a database', async ({ page }) => {
  // Has to exceed the export tool's own 120 seconds, since the browser steps before it count
  // towards the same limit.
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'corvi-analysis-e2e-'));
  try {
    await signIn(page);

    // A purchase of two bags, saved, then edited twice: a bag re-weighed, a third bag added.
    const seller = uniqueName('Analyst seller');
    await openNewSurvey(page, COLL.purchase, PURCHASE);
    await fillSeller(page, seller);
    await choose(page, 'coffee_community_guidelines_followed', 'Yes');
    await choose(page, 'coffee_many_parchment_defects', 'No');
    await field(page, 'coffee_smell_clean').check();
    await field(page, 'coffee_price_per_kg').fill('300');
    await page.getByTestId('add-coffee_bags').click();
    await fillBag(page, 0, ['11', '12', '13'], '50');
    await page.getByTestId('add-coffee_bags').click();
    await fillBag(page, 1, ['4', '5', '6'], '50');
    // Bag 0 averages a reading of 12 and its 50 kg count as 42.22; bag 1 averages 5 and keeps its
    // full 50. Together they give 92.22.
    await expect(field(page, 'total_adjusted_weight')).toHaveValue('92.22');
    await save(page, `New ${PURCHASE} Record Saved`);

    await reopen(page, seller, PURCHASE);
    await bagField(page, 1, 'coffee_bag_weight').fill('40.5');
    // The form shows two decimals as text, "40.50", while the workbook check further down expects
    // the number 40.5.
    await expect(bagField(page, 1, 'coffee_bag_adjusted_weight')).toHaveValue('40.50');
    await save(page, `${PURCHASE} Record Saved`);

    await reopen(page, seller, PURCHASE);
    await page.getByTestId('add-coffee_bags').click();
    await fillBag(page, 2, ['9', '10', '11'], '30');
    // Waiting for the third bag's derived weight keeps the total from being read before that bag
    // has been worked out. The total is taken from the screen and later compared with both the
    // workbook and the database.
    await expect(bagField(page, 2, 'coffee_bag_adjusted_weight')).not.toHaveValue('');
    const total = await field(page, 'total_adjusted_weight').inputValue();
    await save(page, `${PURCHASE} Record Saved`);

    // A short survey: saved, edited, then completed with its photos and position and submitted.
    const respondent = uniqueName('Analyst respondent');
    await openNewSurvey(page, COLL.coffeeShort, SHORT);
    await fillShortMinKeys(page, respondent);
    await save(page, `New ${SHORT} Record Saved`);
    await reopen(page, respondent, SHORT);
    await field(page, 'coffee_acres_planted').fill('2.5');
    await save(page, `${SHORT} Record Saved`);
    await reopen(page, respondent, SHORT);
    // The workbook check still expects 2.5 acres after this pass, so the helper must not leave
    // another number in that field.
    await fillEveryShownField(page);
    await fillCaptureFields(page);
    await page.getByTestId('survey-submit').click();
    await expectToast(page, `${SHORT} Record Updated`);
    await backOnDashboard(page);

    // The backup, as the officer makes it.
    await page.getByTestId('admin-tasks-button').click();
    await expect(headerTitle(page)).toHaveText('Admin Tasks');
    await page.getByTestId('export-backup').click();
    // Records are counted, not saves: six saves so far have made one purchase and one survey.
    await expect(page.getByTestId('backup-result')).toHaveText(/^Backup ready: 2 records, /);
    // The listener is set up before the click, as a download that starts at once would otherwise
    // be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('save-backup').click()]);
    const zipPath = join(dir, download.suggestedFilename());
    // download.path() resolves once the download has finished. The copy in the test's own folder
    // keeps the suggested file name, and that copy is what the tool reads.
    writeFileSync(zipPath, readFileSync((await download.path())!));

    // One step for the analyst.
    const out = join(dir, 'out');
    const dbPath = join(dir, 'records.db');
    // E2E_DATA_DIR must be set: the exclamation mark only satisfies the type checker, and join
    // throws on undefined. The backup goes last, as the one argument without an option name.
    const run = await runExportTool(['--master-secret-file', join(process.env.E2E_DATA_DIR!, 'master-secret'), '--out', out, '--sqlite', dbPath, zipPath]);
    expect(run.stdout).toContain('coffee_purchase.coffee_bags.csv');
    expect(run.stdout).toContain(`SQLite database: ${dbPath}`);

    // The workbook: metadata first, typed values, the edit history.
    const workbook = join(out, 'records.xlsx');
    const purchases = await sheet(workbook, 'coffee_purchase');
    expect(purchases.headers.slice(0, 13)).toEqual(METADATA_HEADERS.slice(0, 13));
    const purchase = purchases.rows.find((r) => r.seller_name === seller)!;
    // Only the listed columns are compared. One creation and two edits give save_count 3, and
    // since the purchase was saved but not submitted, completed is false and submitted is an empty
    // cell, read as null.
    expect(purchase).toMatchObject({
      completed: false,
      coffee_price_per_kg: 300,
      total_adjusted_weight: Number(total),
      save_count: 3,
      submitted: null,
      // The app's bundle and the tool's source agree on the version of the forms.
      form_version: definitionVersionOf('coffee_purchase'),
    });
    // As a number, a phone number would lose any leading zero.
    expect(typeof purchase.phoneno).toBe('string');
    expect(purchase.timeStamp).toBeInstanceOf(Date);
    expect(purchase.purchase_date).toBeInstanceOf(Date);
    const opened = purchase.first_opened as Date;
    const firstSaved = purchase.first_saved as Date;
    // Strict order: the form was opened before its first save, and timeStamp lies after that save
    // because two edits followed.
    expect(opened.getTime()).toBeLessThan(firstSaved.getTime());
    expect(firstSaved.getTime()).toBeLessThan((purchase.timeStamp as Date).getTime());

    const bags = await sheet(workbook, 'coffee_purchase.coffee_bags');
    expect(bags.headers).not.toContain('moisture_multiplier_constant');
    // The sheet holds the bags of all exported purchases, so record_id picks out those of this
    // one.
    const own = bags.rows.filter((b) => b.record_id === purchase.record_id);
    // Row order matters as well as content. Bag 1 carries the re-weighed 40.5 and not the original
    // 50, so the export reflects the latest edit.
    expect(own.map((b) => [b.item_index, b.coffee_bag_weight, b.coffee_bag_adjusted_weight])).toEqual([
      [0, 50, 42.22],
      [1, 40.5, 40.5],
      [2, 30, expect.any(Number)],
    ]);

    // One history row per save, numbered from 0; none is completed because the purchase was not
    // submitted.
    const history = (await sheet(workbook, 'coffee_purchase.history')).rows.filter((h) => h.record_id === purchase.record_id);
    expect(history.map((h) => [h.item_index, h.completed])).toEqual([
      [0, false],
      [1, false],
      [2, false],
    ]);
    // sort works in place, so it gets its own mapped array; sorting the compared one would make
    // the check pass whatever the order.
    expect(history.map((h) => (h.saved as Date).getTime())).toEqual(history.map((h) => (h.saved as Date).getTime()).sort((a, b) => a - b));
    expect(history[0].opened).toEqual(opened);

    const shorts = await sheet(workbook, 'coffee_smq1');
    const short = shorts.rows.find((r) => r.respondent_name === respondent)!;
    // The three saves are the first one, the edit to 2.5 acres and the submission.
    expect(short).toMatchObject({ completed: true, save_count: 3, coffee_acres_planted: 2.5, lat_lon_lat: 12.9716, lat_lon_lon: 77.5946, lat_lon_accuracy: ACCURACY });
    // Submitting was the last save, so both columns hold the same instant.
    expect((short.submitted as Date).getTime()).toBe((short.timeStamp as Date).getTime());

    // The dictionary, in the workbook and as CSV.
    const dictionary = (await sheet(workbook, 'dictionary')).rows;
    expect(dictionary.find((d) => d.table === 'coffee_purchase.coffee_bags' && d.column === 'coffee_bag_weight')).toMatchObject({
      type: 'number',
      section: 'Measurement Info',
      question: 'Weight (kg) before moisture readings',
      unit: 'kg',
    });
    expect(dictionary.find((d) => d.table === 'coffee_smq1' && d.column === 'lat_lon_accuracy')).toMatchObject({ unit: 'm' });
    const csvText = readFileSync(join(out, 'dictionary.csv'), 'utf8');
    // A nested table has two names here: the sheet name with a dot, and the database name with a
    // double underscore, since a dot in SQL separates schema and table.
    expect(csvText).toContain('coffee_purchase.coffee_bags,coffee_purchase__coffee_bags,coffee_bag_adjusted_weight,number,');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8, and
    // its rows end in CRLF.
    expect(readFileSync(join(out, 'coffee_purchase.csv'), 'utf8').split('\r\n')[0]).toMatch(/^\ufeffrecord_id,appUserID,/);

    // SQL: the bag weights of the purchase add up to its own total.
    const db = new Database(dbPath, { readonly: true });
    try {
      // The join repeats the purchase once per bag, so COUNT(*) is the number of bags, 3. Rounding
      // the sum to two decimals removes floating-point residue that would break the exact
      // comparison with the total.
      const row = db
        .prepare(
          `SELECT p.total_adjusted_weight AS total, ROUND(SUM(b.coffee_bag_adjusted_weight), 2) AS bags, COUNT(*) AS n
             FROM coffee_purchase p JOIN coffee_purchase__coffee_bags b USING (record_id)
            WHERE p.seller_name = ? GROUP BY p.record_id`,
        )
        .get(seller) as { total: number; bags: number; n: number };
      expect(row).toEqual({ total: Number(total), bags: Number(total), n: 3 });
      // completed is stored as 0 or 1, so its sum counts the submissions: one among three saves.
      const saves = db.prepare(`SELECT COUNT(*) AS n, SUM(h.completed) AS submits FROM coffee_smq1__history h JOIN coffee_smq1 s USING (record_id) WHERE s.respondent_name = ?`).get(respondent);
      expect(saves).toEqual({ n: 3, submits: 1 });
      // SQLite returns one row per broken reference, so an empty list means every child row has
      // its parent.
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      // Closed before the folder is removed, because some platforms refuse to delete an open file.
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
