// "Sync" on the admin screen, end to end against the storage stand-in: the media of completed
// records land on its disk byte for byte under "<record id>/<suffix>" with their content types,
// the links come back into the records, and the table, strips and statuses follow. Then the
// failures: a picture file gone from the device, the stand-in going off the air in mid-run, and
// a stale second tab whose run leaves a record with all its links but no flag, which the link
// repair then marks.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { LOCAL_STORAGE_BUCKET } from '../server/localProject';
import { mediaItemLabel } from '../src/forms/mediaLabels';
import { recordDefs } from '../src/forms/registry';
import { baseURL, createOfficer, signIn } from './helpers';
import { opfsList, opfsRead, opfsRemove } from './harness/pageFiles';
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
  fillMonitoringMinKeys,
  headerTitle,
  openNewSurvey,
  sectionCounts,
  takePhoto,
  uniqueName,
  uniquePhone,
} from './survey-support';

// Every test has an officer of its own, so they may run side by side.
test.describe.configure({ mode: 'parallel' });
test.use({ launchOptions: fakeCameraLaunchOptions, permissions: ['geolocation', 'camera'], geolocation: { latitude: 12.9716, longitude: 77.5946 } });

const AMBER = 'rgb(234, 110, 49)';
const AMBER_TEXT = 'rgb(179, 74, 14)';
const CORVI_BLUE = 'rgb(32, 49, 74)';
const DARK_BLUE = 'rgb(0, 87, 159)';
const COLL_NAMES = Object.values(COLL);

// ---- the officer and the device -------------------------------------------------------------

// ---- records made on the survey screen ------------------------------------------------------

interface Photo {
  /** Field path on the form, e.g. coffee_bags[0].path_local_general_bag_photo. */
  field: string;
  /** Object name under the record id, e.g. coffee_bags.0.general_bag_photo. */
  suffix: string;
  /** Camera file name; the encrypted copy keeps it. */
  file: string;
  bytes: Buffer;
}

interface MadeRecord {
  name: string;
  id: string;
  photos: Photo[];
}

const suffixOf = (fieldPath: string) => fieldPath.replace(/\[(\d+)\]/g, '.$1').replace('path_local_', '');

/** Takes every shown photo still empty, noting which camera file (and bytes) each one got. */
async function takeEveryPhoto(page: Page): Promise<Photo[]> {
  const names = await page
    .getByTestId('survey-scroll')
    .locator('[data-testid^="photo-button-"]')
    .evaluateAll((els) =>
      els.filter((e) => !(e as HTMLButtonElement).disabled && e.textContent === 'Add').map((e) => e.getAttribute('data-testid')!.slice('photo-button-'.length)),
    );
  const photos: Photo[] = [];
  for (const name of names) {
    const before = new Set(await opfsList(page, 'camera'));
    await takePhoto(page, name);
    const file = (await opfsList(page, 'camera')).find((n) => !before.has(n));
    expect(file, `camera file of ${name}`).toBeTruthy();
    photos.push({ field: name, suffix: suffixOf(name), file: file!, bytes: await opfsRead(page, `camera/${file}`) });
  }
  expect(photos.length).toBeGreaterThan(0);
  return photos;
}

async function recordIdOf(page: Page, name: string): Promise<string> {
  await backOnDashboard(page);
  const card = cardWith(page, name);
  await expect(card).toHaveCount(1);
  return (await card.getAttribute('data-record-id'))!;
}

async function submitted(page: Page, title: string, name: string, photos: Photo[]): Promise<MadeRecord> {
  await page.getByTestId('survey-submit').click();
  await expectToast(page, `${title} Record Created`);
  return { name, photos, id: await recordIdOf(page, name) };
}

async function completeMonitoring(page: Page): Promise<MadeRecord> {
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  const name = uniqueName('Sync');
  await fillMonitoringMinKeys(page, { respondent: name });
  await choose(page, 'respondent_participant_in_corvida_agroforestry_project', 'No');
  await fillEveryShownField(page);
  const photos = await takeEveryPhoto(page);
  await fillCaptureFields(page);
  return submitted(page, 'Monitoring Survey', name, photos);
}

async function completeCoffeeShort(page: Page): Promise<MadeRecord> {
  await openNewSurvey(page, COLL.coffeeShort, 'Coffee - Short Module Surveys');
  const name = uniqueName('Short');
  await field(page, 'respondent_name').fill(name);
  await choose(page, 'address_state', 'Andhra Pradesh');
  await choose(page, 'address_district', 'Anakapalli');
  await fillEveryShownField(page);
  const photos = await takeEveryPhoto(page);
  await fillCaptureFields(page);
  return submitted(page, 'Coffee - Short Module Surveys', name, photos);
}

async function startPurchase(page: Page, seller: string, accepted: boolean): Promise<void> {
  await openNewSurvey(page, COLL.purchase, 'Coffee Purchase');
  await field(page, 'seller_name').fill(seller);
  await field(page, 'address_village').fill('Kota');
  await field(page, 'address_panchayat').fill('Rampur');
  await field(page, 'phoneno').fill(uniquePhone());
  // Rejected from the start: a purchase accepted for a moment keeps its agreement field, and
  // Submit renders every document field whatever its value.
  if (!accepted) await field(page, 'coffee_smell_mouldy').check();
  await choose(page, 'coffee_community_guidelines_followed', 'Yes');
  await choose(page, 'coffee_many_parchment_defects', 'No');
  await field(page, 'coffee_smell_clean').check();
}

/** An accepted purchase of two bags: eight photos and the agreement PDF. */
async function completeAcceptedPurchase(page: Page): Promise<MadeRecord & { pdf: Buffer }> {
  const name = uniqueName('Seller');
  await startPurchase(page, name, true);
  await field(page, 'coffee_price_per_kg').fill('300');
  await page.getByTestId('add-coffee_bags').click();
  await page.getByTestId('add-coffee_bags').click();
  for (const i of [0, 1]) {
    for (const r of [1, 2, 3]) await field(page, `coffee_bags[${i}].moisture_reading_${r}`).fill(String(10 + r));
    await field(page, `coffee_bags[${i}].coffee_bag_weight`).fill('50');
  }
  await fillEveryShownField(page, { account_number_1: '123456789012', account_number_2: '123456789012', ifsc_code_1: 'SBIN0001234', ifsc_code_2: 'SBIN0001234' });
  const photos = await takeEveryPhoto(page);
  await fillCaptureFields(page);
  await expect(field(page, 'coffee_purchase_agreement_pdf')).toHaveValue('Document Ready');
  const made = await submitted(page, 'Coffee Purchase', name, photos);
  const pdfs = await opfsList(page, 'PdfAgreements');
  expect(pdfs).toHaveLength(1);
  return { ...made, pdf: await opfsRead(page, `PdfAgreements/${pdfs[0]}`) };
}

/** A rejected purchase: its first form and the signatures, no photo, no PDF. */
async function completeRejectedPurchase(page: Page): Promise<MadeRecord> {
  const before = (await opfsList(page, 'PdfAgreements')).length;
  const name = uniqueName('Rejected');
  await startPurchase(page, name, false);
  await expect(field(page, 'displayed_form_status')).toHaveValue('Rejected');
  await fillEveryShownField(page);
  await fillCaptureFields(page);
  const made = await submitted(page, 'Coffee Purchase', name, []);
  expect(await opfsList(page, 'PdfAgreements')).toHaveLength(before);
  return made;
}

// ---- the admin screen and the stand-in's disk -----------------------------------------------

const adminRow = (page: Page, collName: string) => page.getByTestId(`admin-row-${collName}`);
const syncButton = (page: Page, collName: string) => page.getByTestId(`sync-${collName}`);

async function openAdmin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin Tasks' }).click();
  await expect(headerTitle(page)).toHaveText('Admin Tasks');
}

async function leaveAdmin(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await backOnDashboard(page);
}

async function expectRowCounts(row: Locator, counts: [total: number, wip: number, completed: number, unsynced: number]): Promise<void> {
  const cells = ['count-total', 'count-wip', 'count-completed', 'count-unsynced'].map((id) => row.getByTestId(id));
  for (const [i, cell] of cells.entries()) await expect(cell).toHaveText(String(counts[i]));
}

/** Presses Sync and waits for the run to end (the progress panel says so). */
async function runSync(page: Page, collName: string, displayName: string, timeout = 30_000): Promise<void> {
  await syncButton(page, collName).click();
  await expect(page.getByTestId('sync-progress')).toContainText(`${displayName}: sync finished`, { timeout });
}

interface Notice {
  type: string | null;
  text1: string;
  text2: string;
}

/** Collects every notification shown, in order (each stays only 3.5 s, and a newer one replaces it). */
async function recordNotices(page: Page): Promise<() => Promise<Notice[]>> {
  await page.addInitScript(() => {
    const seen: { type: string | null; text1: string; text2: string }[] = [];
    (window as unknown as { noticesSeen: typeof seen }).noticesSeen = seen;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      if (!toast) return;
      const notice = {
        type: toast.getAttribute('data-toast-type'),
        text1: toast.querySelector('[data-testid="toast-text1"]')?.textContent ?? '',
        text2: toast.querySelector('[data-testid="toast-text2"]')?.textContent ?? '',
      };
      const last = seen.at(-1);
      if (!last || last.type !== notice.type || last.text1 !== notice.text1 || last.text2 !== notice.text2) seen.push(notice);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { noticesSeen: Notice[] }).noticesSeen);
}

const objectPath = (recordId: string, suffix: string) => path.join(process.env.E2E_DATA_DIR!, 'storage', LOCAL_STORAGE_BUCKET, recordId, suffix);

function storedObject(recordId: string, suffix: string): { bytes: Buffer; contentType: string; name: string } | undefined {
  const file = objectPath(recordId, suffix);
  if (!existsSync(file)) return undefined;
  const meta = JSON.parse(readFileSync(`${file}.metadata.json`, 'utf8')) as { contentType: string; name: string };
  return { bytes: readFileSync(file), contentType: meta.contentType, name: meta.name };
}

/** Every photo of the record is on the stand-in's disk, unchanged, as a photo. */
function expectPhotosStored(record: MadeRecord): void {
  for (const photo of record.photos) {
    const stored = storedObject(record.id, photo.suffix);
    expect(stored, `${record.name}: ${photo.suffix}`).toBeDefined();
    expect(stored!.name).toBe(`${record.id}/${photo.suffix}`);
    expect(stored!.contentType).toBe('image/jpg');
    expect(stored!.bytes.equals(photo.bytes), `${record.name}: ${photo.suffix} byte for byte`).toBe(true);
  }
}

/** The progress panel's failure list: per record name, its failed items (uploaded together, so in any order). */
async function failuresShown(page: Page): Promise<Record<string, string[]>> {
  const lines = await page.getByTestId('sync-failures').locator('li').allTextContents();
  return Object.fromEntries(
    lines.map((line) => {
      const at = line.indexOf(': ');
      return [line.slice(0, at), line.slice(at + 2).split(', ').sort()];
    }),
  );
}

async function expectCardSynced(page: Page, name: string, synced: boolean): Promise<void> {
  const card = cardWith(page, name);
  await expect(card.getByTestId('record-card-strip')).toHaveCSS('background-color', synced ? DARK_BLUE : AMBER);
  await expect(card.getByTestId('card-value').last()).toHaveText(synced ? 'Yes' : 'No');
}

// ---- reading a stored record ------------------------------------------------------------------

let recordsBundle: Promise<string> | undefined;
const cdpSessions = new WeakMap<Page, CDPSession>();

/** The app's policy admits no injected script: the bypass lasts as long as its session. */
async function bypassPolicy(page: Page, on: boolean): Promise<void> {
  let cdp = cdpSessions.get(page);
  if (!cdp) cdpSessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Page.setBypassCSP', { enabled: on });
  await page.reload();
  await expect(headerTitle(page)).toHaveText('Dashboard', { timeout: 20_000 });
}

/** Records decrypted from the device's store, read through an injected helper. */
async function readRecords(page: Page, collName: string, ids: string[]): Promise<Record<string, unknown>[]> {
  await bypassPolicy(page, true);
  try {
    recordsBundle ??= import('./harness/bundle.ts').then(({ bundleEntry }) =>
      bundleEntry(fileURLToPath(new URL('./harness/pdfRecordsEntry.ts', import.meta.url))),
    );
    await page.addScriptTag({ content: await recordsBundle, type: 'module' });
    type Reader = { readRecord(collName: string, id: string): Promise<Record<string, unknown> | null> };
    await page.waitForFunction(() => (window as unknown as { pdfRecords?: Reader }).pdfRecords !== undefined);
    return await page.evaluate(
      ([collName, ids]) => Promise.all(ids.map(async (id) => (await (window as unknown as { pdfRecords: Reader }).pdfRecords.readRecord(collName, id)) ?? {})),
      [collName, ids] as const,
    );
  } finally {
    await bypassPolicy(page, false);
  }
}

// ---- the tests --------------------------------------------------------------------------------

test('three completed monitoring records, one linked: Unsynced 2 in amber, then Sync links the two with their pictures unchanged', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page, await createOfficer());
  const first = await completeMonitoring(page);

  // The first record is linked the ordinary way: its own Sync run.
  await openAdmin(page);
  await expectRowCounts(adminRow(page, COLL.monitoring), [1, 0, 1, 1]);
  await runSync(page, COLL.monitoring, 'Monitoring');
  await expectRowCounts(adminRow(page, COLL.monitoring), [1, 0, 1, 0]);
  expectPhotosStored(first);
  await leaveAdmin(page);

  const others = [await completeMonitoring(page), await completeMonitoring(page)];
  await openAdmin(page);
  const row = adminRow(page, COLL.monitoring);
  await expectRowCounts(row, [3, 0, 3, 2]);
  // the count is text: the darker shade of amber that reads on white
  await expect(row.getByTestId('count-unsynced')).toHaveCSS('color', AMBER_TEXT);
  await expect(syncButton(page, COLL.monitoring)).toHaveCSS('background-color', AMBER);
  for (const other of COLL_NAMES.filter((c) => c !== COLL.monitoring)) {
    await expectRowCounts(adminRow(page, other), [0, 0, 0, 0]);
    await expect(syncButton(page, other)).toHaveCSS('background-color', CORVI_BLUE);
  }
  for (const other of others) expect(existsSync(objectPath(other.id, other.photos[0].suffix))).toBe(false);

  await runSync(page, COLL.monitoring, 'Monitoring');
  await expectToast(page, 'All Monitoring Records Processed', 'All Records successfully synced');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-toast-type', 'success');
  const items = others.reduce((n, r) => n + r.photos.length, 0);
  await expect(page.getByTestId('sync-counts')).toHaveText(`Items uploaded: ${items}, failed: 0`);
  await expect(page.getByTestId('sync-failures')).toHaveCount(0);
  await expectRowCounts(row, [3, 0, 3, 0]);
  await expect(row.getByTestId('count-unsynced')).not.toHaveCSS('color', AMBER_TEXT);
  await expect(syncButton(page, COLL.monitoring)).toHaveCSS('background-color', CORVI_BLUE);
  for (const other of others) expectPhotosStored(other);

  await leaveAdmin(page);
  // The dashboard reloads on its return; until then it shows the counts of before.
  await expect.poll(() => sectionCounts(page, COLL.monitoring)).toMatchObject({ total: 3, wip: 0, completed: 3, unsynced: 0 });
  for (const r of [first, ...others]) await expectCardSynced(page, r.name, true);
  await expect(page.getByTestId('admin-tasks-button')).toHaveCSS('background-color', CORVI_BLUE);
});

test('a purchase with bags uploads its bag photos and agreement with their content types and links them; a rejected one without media is synced', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page, await createOfficer());
  const accepted = await completeAcceptedPurchase(page);
  const rejected = await completeRejectedPurchase(page);
  expect(accepted.photos.map((p) => p.suffix)).toEqual(
    expect.arrayContaining(['farmer_photo', 'coffee_bags.0.general_bag_photo', 'coffee_bags.1.general_bag_photo']),
  );

  await openAdmin(page);
  await expectRowCounts(adminRow(page, COLL.purchase), [2, 0, 2, 2]);
  await runSync(page, COLL.purchase, 'Coffee Purchase');
  await expectToast(page, 'All Coffee Purchase Records Processed', 'All Records successfully synced');
  await expect(page.getByTestId('sync-counts')).toHaveText(`Items uploaded: ${accepted.photos.length + 1}, failed: 0`);
  await expectRowCounts(adminRow(page, COLL.purchase), [2, 0, 2, 0]);

  expectPhotosStored(accepted);
  const pdf = storedObject(accepted.id, 'coffee_purchase_agreement_pdf');
  expect(pdf?.contentType).toBe('application/pdf');
  expect(pdf!.bytes.equals(accepted.pdf)).toBe(true);
  expect(pdf!.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // Nothing to upload for the rejected purchase: no object under its id.
  expect(existsSync(path.dirname(objectPath(rejected.id, 'x')))).toBe(false);

  await leaveAdmin(page);
  await expectCardSynced(page, accepted.name, true);
  await expectCardSynced(page, rejected.name, true);

  // The links are in the records under "url_" and the suffix, and each one downloads its object.
  const [acceptedData, rejectedData] = await readRecords(page, COLL.purchase, [accepted.id, rejected.id]);
  const linkNames = [...accepted.photos.map((p) => p.suffix), 'coffee_purchase_agreement_pdf'].map((s) => `url_${s}`);
  expect(Object.keys(acceptedData).filter((k) => k.startsWith('url_')).sort()).toEqual([...linkNames].sort());
  expect(acceptedData).toMatchObject({ imagesLinked: true, completed: true });
  for (const [suffix, bytes] of [
    ['coffee_bags.1.general_bag_photo', accepted.photos.find((p) => p.suffix === 'coffee_bags.1.general_bag_photo')!.bytes],
    ['coffee_purchase_agreement_pdf', accepted.pdf],
  ] as const) {
    const url = acceptedData[`url_${suffix}`] as string;
    expect(url.startsWith(process.env.E2E_STORAGE_URL!)).toBe(true);
    const res = await fetch(url);
    expect(res.ok).toBe(true);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes), suffix).toBe(true);
  }
  // The run wrote the device information and the time into the record without media too.
  expect(Object.keys(rejectedData).filter((k) => k.startsWith('url_'))).toEqual([]);
  expect(rejectedData).toMatchObject({ imagesLinked: true, completed: true, androidID: expect.any(String), deviceId: expect.any(String) });
  expect(rejectedData.updatedTimeStamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

test('a missing picture file keeps its record unsynced; the stand-in going off the air ends the run, and a later run syncs the rest', async ({ page }) => {
  test.setTimeout(180_000);
  const notices = await recordNotices(page);
  await signIn(page, await createOfficer());
  // Newest first is the order of the run: whole, then missing a file, then cut off.
  const cutOff = await completeCoffeeShort(page);
  const missing = await completeCoffeeShort(page);
  const whole = await completeCoffeeShort(page);
  const gone = missing.photos.find((p) => p.suffix === 'farmer_photo')!;
  expect(await opfsList(page, 'cache/encimages')).toContain(gone.file);
  await opfsRemove(page, `cache/encimages/${gone.file}`);

  await openAdmin(page);
  const row = adminRow(page, COLL.coffeeShort);
  await expectRowCounts(row, [3, 0, 3, 3]);
  // Off the air as soon as the run reaches the last record.
  let offAir = false;
  const storage = `${process.env.E2E_STORAGE_URL}/**`;
  await page.route(storage, (route) => {
    if (route.request().url().includes(cutOff.id)) offAir = true;
    return offAir ? route.abort('connectionrefused') : route.continue();
  });
  const seenBefore = (await notices()).length;
  await syncButton(page, COLL.coffeeShort).click();
  await expect.poll(() => offAir).toBe(true);
  for (const c of COLL_NAMES) await expect(syncButton(page, c)).toBeDisabled();
  await expect(page.getByTestId('sync-progress')).toContainText('Coffee Short: sync finished', { timeout: 90_000 });
  for (const c of COLL_NAMES) await expect(syncButton(page, c)).toBeEnabled();

  // The notices of one synchronous stretch are drawn as one: the first one seen is record #1's.
  const run1 = (await notices()).slice(seenBefore).map((n) => n.text1);
  const perRecord = [whole, missing, cutOff].map((r, i) => `Uploading Images for ${r.name}, #${i + 1} of 3`);
  expect(run1.filter((t) => / #\d+ of 3$/.test(t))).toEqual(perRecord);
  expect((await notices()).at(-1)).toEqual({ type: 'info', text1: 'All Coffee Short Records Processed', text2: 'Some Assets could not be uploaded' });
  expect(await failuresShown(page)).toEqual({
    [missing.name]: ['Farmer (file missing on this phone)'],
    [cutOff.name]: cutOff.photos.map((p) => `${mediaItemLabel(recordDefs.coffee_smq1, p.suffix)!.label} (no network)`).sort(),
  });
  await expect(page.getByTestId('sync-counts')).toHaveText(
    `Items uploaded: ${whole.photos.length + missing.photos.length - 1}, failed: ${1 + cutOff.photos.length}`,
  );
  await expectRowCounts(row, [3, 0, 3, 2]);
  expectPhotosStored(whole);
  expectPhotosStored({ ...missing, photos: missing.photos.filter((p) => p !== gone) });
  expect(storedObject(missing.id, gone.suffix)).toBeUndefined();
  expect(existsSync(path.dirname(objectPath(cutOff.id, 'x')))).toBe(false);

  // Back on the air: only what is still missing is tried; the file that is gone stays missing.
  await page.unroute(storage);
  const seenBeforeRun2 = (await notices()).length;
  await runSync(page, COLL.coffeeShort, 'Coffee Short');
  expect((await notices()).slice(seenBeforeRun2).at(-1)).toEqual({ type: 'info', text1: 'All Coffee Short Records Processed', text2: 'Some Assets could not be uploaded' });
  expect(await failuresShown(page)).toEqual({ [missing.name]: ['Farmer (file missing on this phone)'] });
  await expect(page.getByTestId('sync-counts')).toHaveText(`Items uploaded: ${cutOff.photos.length}, failed: 1`);
  await expectRowCounts(row, [3, 0, 3, 1]);
  expectPhotosStored(cutOff);

  await leaveAdmin(page);
  await expectCardSynced(page, whole.name, true);
  await expectCardSynced(page, cutOff.name, true);
  await expectCardSynced(page, missing.name, false);
});

test('a stale second tab leaves a record with all its links but no flag; the link repair after its run marks it synced', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signIn(page, await createOfficer());
  const record = await completeCoffeeShort(page);

  // A second tab opens the admin screen while the record is still unsynced, and stays there.
  const stale = await context.newPage();
  await stale.goto(baseURL());
  await backOnDashboard(stale);
  await openAdmin(stale);
  await expectRowCounts(adminRow(stale, COLL.coffeeShort), [1, 0, 1, 1]);

  // The first tab syncs it whole.
  await openAdmin(page);
  await runSync(page, COLL.coffeeShort, 'Coffee Short');
  await expectRowCounts(adminRow(page, COLL.coffeeShort), [1, 0, 1, 0]);
  expectPhotosStored(record);

  // Then a picture file is lost, and the stale tab runs over the record as it first read it:
  // it uploads the others again and writes its links with the flag false over the full set.
  const gone = record.photos.find((p) => p.suffix === 'farmer_photo')!;
  await opfsRemove(page, `cache/encimages/${gone.file}`);
  await runSync(stale, COLL.coffeeShort, 'Coffee Short');
  await expect(stale.getByTestId('sync-failures').locator('li')).toHaveText([`${record.name}: Farmer (file missing on this phone)`]);
  // The reload after the run reads the flag false; the repair then finds every link present.
  await expectRowCounts(adminRow(stale, COLL.coffeeShort), [1, 0, 1, 1]);
  expectPhotosStored(record);

  await leaveAdmin(stale);
  await expectCardSynced(stale, record.name, true);
  await leaveAdmin(page);
  await expectCardSynced(page, record.name, true);
});

for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const) {
  test(`at ${viewport.width}×${viewport.height} a Sync pressed offline says so at once and runs by itself when the network returns`, async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await signIn(page, await createOfficer());
    const record = await completeCoffeeShort(page);
    // Let the record reach the server first: this is about the uploads, not the record.
    await expect(cardWith(page, record.name).getByTestId('record-card-on-server')).toBeVisible({ timeout: 20_000 });
    await openAdmin(page);
    await context.setOffline(true);
    await syncButton(page, COLL.coffeeShort).click();
    const notice = page.getByTestId('sync-offline');
    await expect(notice).toHaveText(new RegExp(`^You are offline: 1 record with ${record.photos.length} photos and documents waits\\. The sync starts by itself when the network returns\\.`));
    await expect(page.getByTestId('sync-progress')).toHaveCount(0);
    const box = (await notice.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: test.info().outputPath(`sync-offline-${viewport.width}.png`) });
    expect(storedObject(record.id, record.photos[0].suffix)).toBeUndefined();

    await context.setOffline(false);
    await expect(page.getByTestId('sync-progress')).toContainText('Coffee Short: sync finished', { timeout: 60_000 });
    await expect(notice).toHaveCount(0);
    expectPhotosStored(record);
    await expectRowCounts(adminRow(page, COLL.coffeeShort), [1, 0, 1, 0]);
  });
}

test('a Sync held for the network can be called off', async ({ page, context }) => {
  await signIn(page, await createOfficer());
  const record = await completeCoffeeShort(page);
  await openAdmin(page);
  await context.setOffline(true);
  await syncButton(page, COLL.coffeeShort).click();
  await page.getByTestId('sync-offline-cancel').click();
  await expect(page.getByTestId('sync-offline')).toHaveCount(0);
  await context.setOffline(false);
  // Nothing starts: the consent was withdrawn.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('sync-progress')).toHaveCount(0);
  expect(storedObject(record.id, record.photos[0].suffix)).toBeUndefined();
});
