// The data team's export from the cloud store: records made in the app (a purchase accepted,
// weighed, then found mouldy; a short survey submitted with its photos, which Admin → Sync
// uploads to the storage stand-in) reach the Firestore emulator, and `npm run export --
// --firebase` gives the same tables, row for row, as the export of the officer's backup of the
// same records. A document that is no record of this officer's key is listed in problems.csv
// and the run goes on.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { encryptObject } from '../src/crypto/record';
import { formControlFields } from '../src/forms/schema';
import { deriveOfficerKey } from '../functions/src/keyDerivation';
import { LOCAL_PROJECT_ID } from '../server/localProject';
import { csvObjects, parseCsv } from '../tools/export/testing/csvParse';
import { createOfficer, signIn } from './helpers';
import {
  backOnDashboard,
  choose,
  COLL,
  expectToast,
  fakeCameraLaunchOptions,
  field,
  fillCaptureFields,
  fillEveryShownField,
  fillSeller,
  fillShortMinKeys,
  headerTitle,
  openNewSurvey,
  uniqueName,
} from './survey-support';

test.skip(!process.env.E2E_FIRESTORE_URL, 'the backend of this run has no Firestore emulator');
test.use({
  acceptDownloads: true,
  launchOptions: fakeCameraLaunchOptions,
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 12 },
});

const PURCHASE = 'Coffee Purchase';
const SHORT = 'Coffee - Short Module Surveys';
/** Only the cloud store knows these. */
const SERVER_COLUMNS = ['server_created', 'server_updated'];

let app: App | undefined;
function store(): Firestore {
  process.env.FIRESTORE_EMULATOR_HOST = new URL(process.env.E2E_FIRESTORE_URL!).host;
  const fresh = !app;
  app ??= initializeApp({ projectId: LOCAL_PROJECT_ID }, `e2e-cloud-export-${process.pid}`);
  const db = getFirestore(app);
  if (fresh) db.settings({ universeDomain: 'googleapis.com' });
  return db;
}
test.afterAll(async () => {
  if (app) await deleteApp(app);
});

function runExport(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      join('node_modules', '.bin', 'tsx'),
      ['tools/export/main.ts', '--master-secret-file', join(process.env.E2E_DATA_DIR!, 'master-secret'), ...args],
      { cwd: process.cwd(), timeout: 120_000, env: { ...process.env, FIRESTORE_EMULATOR_HOST: new URL(process.env.E2E_FIRESTORE_URL!).host } },
      (error, stdout, stderr) => resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, stdout, stderr }),
    );
  });
}

const bagField = (page: Page, i: number, name: string) => field(page, `coffee_bags[${i}].${name}`);

async function mouldyPurchase(page: Page, seller: string): Promise<void> {
  await openNewSurvey(page, COLL.purchase, PURCHASE);
  await fillSeller(page, seller);
  await choose(page, 'coffee_community_guidelines_followed', 'Yes');
  await choose(page, 'coffee_many_parchment_defects', 'No');
  await field(page, 'coffee_smell_clean').check();
  await field(page, 'coffee_price_per_kg').fill('300');
  for (const i of [0, 1]) {
    await page.getByTestId('add-coffee_bags').click();
    for (const r of [1, 2, 3]) await bagField(page, i, `moisture_reading_${r}`).fill(String(10 + r));
    await bagField(page, i, 'coffee_bag_weight').fill('50');
  }
  await expect(field(page, 'total_adjusted_weight')).not.toHaveValue('');
  // Then the coffee is found mouldy: the quality is rejected and the bags are hidden, not gone.
  await field(page, 'coffee_smell_mouldy').check();
  await expect(field(page, 'displayed_form_status')).toHaveValue('Rejected');
  await page.getByTestId('survey-save').click();
  await expectToast(page, `New ${PURCHASE} Record Saved`);
  await backOnDashboard(page);
}

async function submittedShortSurvey(page: Page, respondent: string): Promise<void> {
  await openNewSurvey(page, COLL.coffeeShort, SHORT);
  await fillShortMinKeys(page, respondent);
  await fillEveryShownField(page);
  await fillCaptureFields(page);
  await page.getByTestId('survey-submit').click();
  await expectToast(page, `${SHORT} Record Created`);
  await backOnDashboard(page);
}

/** Every CSV of an export folder: its rows without the server's own columns, and those columns apart. */
function tablesOf(dir: string): Map<string, { headers: string[]; rows: string[][]; server: string[][] }> {
  const tables = new Map<string, { headers: string[]; rows: string[][]; server: string[][] }>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.csv') && n !== 'problems.csv').sort()) {
    const [headers, ...rows] = parseCsv(readFileSync(join(dir, name), 'utf8'));
    const keep = headers.map((h, i) => (SERVER_COLUMNS.includes(h) ? -1 : i)).filter((i) => i >= 0);
    const apart = headers.map((h, i) => (SERVER_COLUMNS.includes(h) ? i : -1)).filter((i) => i >= 0);
    tables.set(name, { headers: keep.map((i) => headers[i]), rows: rows.map((r) => keep.map((i) => r[i])), server: rows.map((r) => apart.map((i) => r[i])) });
  }
  return tables;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) (e.isDirectory() ? walk(join(d, e.name)) : out.push(relative(dir, join(d, e.name))));
  };
  if (existsSync(dir)) walk(dir);
  return out.sort();
}

test('the export from the cloud store matches the export of the backup, row for row, and carries on past a foreign document', async ({ page }) => {
  test.setTimeout(300_000);
  const dir = mkdtempSync(join(tmpdir(), 'corvi-cloud-export-e2e-'));
  try {
    const created = await createOfficer();
    const officer = { ...created, uid: created.uid! };
    await signIn(page, officer);
    const seller = uniqueName('Mouldy seller');
    const respondent = uniqueName('Cloud respondent');
    await mouldyPurchase(page, seller);
    await submittedShortSurvey(page, respondent);

    // Admin → Sync uploads the survey's photos to the storage stand-in and links them.
    await page.getByTestId('admin-tasks-button').click();
    await expect(headerTitle(page)).toHaveText('Admin Tasks');
    await page.getByTestId(`sync-${COLL.coffeeShort}`).click();
    await expect(page.getByTestId('sync-progress')).toContainText('Coffee Short: sync finished', { timeout: 60_000 });

    // Everything has reached the server, links included.
    const db = store();
    const onServer = async () => {
      const [shorts, purchases] = await Promise.all([COLL.coffeeShort, COLL.purchase].map((c) => db.collection(c).where('appUserID', '==', officer.uid).get()));
      return { linked: shorts.docs.filter((d) => d.get('imagesLinked') === true).length, purchases: purchases.size };
    };
    await expect.poll(onServer, { timeout: 30_000 }).toEqual({ linked: 1, purchases: 1 });

    // The officer's backup of the same records.
    await page.getByTestId('export-backup').click();
    await expect(page.getByTestId('backup-result')).toHaveText(/^Backup ready: 2 records, /);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('save-backup').click()]);
    const zipPath = join(dir, download.suggestedFilename());
    writeFileSync(zipPath, readFileSync((await download.path())!));

    // A document under the officer's uid that was never written with the officer's key.
    const foreign = `zzForeign${Date.now().toString(36)}`;
    const plain = { appUserID: officer.uid, app_version: '1.0.0', completed: true, imagesLinked: false, timeStamp: new Date().toISOString(), respondent_name: 'Not ours' };
    await db.collection(COLL.coffeeShort).doc(foreign).set(encryptObject(deriveOfficerKey(new Uint8Array(32).fill(7), officer.uid), plain, [...formControlFields]));

    const fromBackup = join(dir, 'backup-export');
    const fromCloud = join(dir, 'cloud-export');
    const backupRun = await runExport(['--out', fromBackup, zipPath]);
    expect(backupRun.code, backupRun.stderr).toBe(0);
    const cloud = ['--firebase', '--project', LOCAL_PROJECT_ID, '--officer', officer.uid, '--storage-url', process.env.E2E_STORAGE_URL!, '--page-size', '1'];
    const cloudRun = await runExport([...cloud, '--out', fromCloud]);
    expect(cloudRun.code, cloudRun.stderr).toBe(3);
    expect(cloudRun.stdout).toMatch(/Next incremental run: --since \d{4}-\d{2}-\d{2}T/);
    const problems = csvObjects(readFileSync(join(fromCloud, 'problems.csv'), 'utf8'));
    expect(problems.map((p) => [p.record_type, p.record_id, p.field])).toEqual([[COLL.coffeeShort, foreign, '']]);
    expect(problems[0].problem).toMatch(/does not open with the key of officer/);

    // Row for row the same tables; only the cloud knows when it stored each document.
    const backupTables = tablesOf(fromBackup);
    const cloudTables = tablesOf(fromCloud);
    expect([...cloudTables.keys()]).toEqual([...backupTables.keys()]);
    for (const [name, table] of backupTables) {
      const other = cloudTables.get(name)!;
      expect(other.headers, name).toEqual(table.headers);
      expect(other.rows, name).toEqual(table.rows);
    }
    for (const table of ['coffee_purchase.csv', 'coffee_smq1.csv']) {
      expect(backupTables.get(table)!.server.flat().every((t) => t === ''), table).toBe(true);
      expect(cloudTables.get(table)!.server.flat().every((t) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(t)), table).toBe(true);
    }
    // The same files, byte for byte: the survey's photos came down from the stand-in.
    const media = filesUnder(join(fromBackup, 'media'));
    expect(filesUnder(join(fromCloud, 'media'))).toEqual(media);
    expect(media.filter((f) => f.startsWith(`${COLL.coffeeShort}/`) && f.endsWith('_photo.jpg')).length).toBeGreaterThan(0);
    for (const f of media) expect(readFileSync(join(fromCloud, 'media', f)).equals(readFileSync(join(fromBackup, 'media', f))), f).toBe(true);

    // The mouldy purchase: no bags by default, its two bags, marked hidden, with --keep-hidden.
    const purchase = csvObjects(readFileSync(join(fromCloud, 'coffee_purchase.csv'), 'utf8')).find((r) => r.seller_name === seller)!;
    expect(purchase).toMatchObject({ displayed_form_status: 'Rejected', total_adjusted_weight: '', total_adjusted_weight__hidden: 'true' });
    const bagsOf = (out: string) => csvObjects(readFileSync(join(out, 'coffee_purchase.coffee_bags.csv'), 'utf8')).filter((b) => b.record_id === purchase.record_id);
    expect(bagsOf(fromCloud)).toEqual([]);
    const kept = join(dir, 'cloud-export-kept');
    const keptRun = await runExport([...cloud, '--keep-hidden', '--out', kept]);
    expect(keptRun.code, keptRun.stderr).toBe(3);
    expect(bagsOf(kept).map((b) => [b.item_index, b.coffee_bag_weight, b.coffee_bags__hidden])).toEqual([
      ['0', '50', 'true'],
      ['1', '50', 'true'],
    ]);
    expect(csvObjects(readFileSync(join(kept, 'coffee_purchase.csv'), 'utf8')).find((r) => r.seller_name === seller)!.total_adjusted_weight).not.toBe('');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
