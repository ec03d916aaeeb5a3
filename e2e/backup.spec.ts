// The encrypted backup: export on one device (browser profile), import on a fresh one signed
// in as the same officer; a backup of another officer, or one that does not pass its
// authentication code, is refused. The storage status shows what waits for the network.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AUTHENTICATION_ENTRY, MANIFEST_ENTRY } from '../src/backup/format';
import { openBackup, TAMPERED_MESSAGE, UNAUTHENTICATED_MESSAGE, WRONG_KEY_MESSAGE } from '../src/backup/readBackup';
import { editRecords, rewriteZip } from '../src/backup/testing';
import { bytesSource } from '../src/backup/zipReader';
import { deriveOfficerKey } from '../functions/src/keyDerivation.ts';
import { parseMasterSecret } from '../server/masterSecret';
import { buildFixture } from '../tools/export/testing/fixture';
import { chromiumLaunchOptions, fakeCameraArgs } from './chromium';
import { blockCloudStore, createOfficer, signIn } from './helpers';
import {
  backOnDashboard,
  cardWith,
  COLL,
  expectToast,
  field,
  fillMonitoringMinKeys,
  headerTitle,
  openNewSurvey,
  takePhoto,
  uniqueName,
  fillShortMinKeys,
} from './survey-support';

// Set at the top level because launch options need a browser of their own and Playwright does not
// accept them inside a describe group. The fake camera lets the first test take a photo without a
// device or a permission prompt.
test.use({
  acceptDownloads: true,
  launchOptions: chromiumLaunchOptions(fakeCameraArgs()),
});

const SHORT = 'Coffee - Short Module Surveys';
/**
 * The same name is the key in the stored record and part of the test id of the photo preview.
 */
const PHOTO = 'path_local_farmer_photo';
const PDF_NAME = 'backup-test_coffee_purchase_agreement_pdf.pdf';
/**
 * Plain ASCII, so it survives being written and read as text, and its middle line is a phrase the
 * first test can look for in the raw bytes of the backup.
 */
const PDF_BYTES = '%PDF-1.7\nbackup test agreement\n%%EOF\n';

/** The master secret of the backend the tests run against, which the officers' keys come from. */
const backendSecret = () => {
  // The tests derive keys from the same secret as the running backend. E2E_DATA_DIR must be set;
  // without it the path join throws.
  const file = path.join(process.env.E2E_DATA_DIR!, 'master-secret');
  return parseMasterSecret(readFileSync(file, 'utf8'), file);
};

async function openAdmin(page: Page): Promise<void> {
  await page.getByTestId('admin-tasks-button').click();
  await expect(headerTitle(page)).toHaveText('Admin Tasks');
}

/**
 * The visible filter matters when a screen underneath stays in the page with its own back button,
 * since a click on a locator with several matches fails.
 */
async function leaveAdmin(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await backOnDashboard(page);
}

/**
 * Hands the bytes straight to the file input, with no file on disk and no chooser dialog. It
 * returns once the input is set, not when the import has ended, so callers wait for the result or
 * error text.
 */
async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.getByTestId('import-backup-file').setInputFiles({ name, mimeType: 'application/zip', buffer });
}

/**
 * Returns the file's text from the origin's private file system, or null when a folder or the file
 * is missing. An empty file gives an empty string, so null can stand for "never written".
 */
function opfsRead(page: Page, folder: string, name: string): Promise<string | null> {
  return page.evaluate(
    async ([folder, name]) => {
      try {
        let dir = await navigator.storage.getDirectory();
        // A directory handle accepts one name at a time, so 'cache/encimages' is walked as cache,
        // then encimages.
        for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
        return await (await (await dir.getFileHandle(name)).getFile()).text();
      } catch {
        return null;
      }
    },
    [folder, name] as const,
  );
}

/**
 * Creates missing folders and the file on the way, so it works before the app has stored anything
 * there. The values travel as one tuple because the function runs in the page and cannot see
 * variables of the test.
 */
function opfsWrite(page: Page, folder: string, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ([folder, name, text]) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      // The content reaches the file only on close; without it a later export would not find the
      // text.
      await w.close();
    },
    [folder, name, text] as const,
  );
}

test('a backup made on one device restores records, photos and files on a fresh one', async ({ browser }) => {
  // Two phones of one officer, both with no network: the records reach the second one only
  // through the backup file.
  const officer = await createOfficer();
  const OFFICER = officer.uid!;
  // First device: a record with a photo, a partial record, and an agreement PDF.
  const first = await browser.newContext();
  // Blocked on the context before a page exists, so no page of this device gets through to the
  // cloud store.
  await blockCloudStore(first);
  const page = await first.newPage();
  await signIn(page, officer);
  const withPhoto = uniqueName('Backup photo');
  await openNewSurvey(page, COLL.coffeeShort, SHORT);
  await takePhoto(page, PHOTO);
  await fillShortMinKeys(page, withPhoto);
  await page.getByTestId('survey-save').click();
  await expectToast(page, `New ${SHORT} Record Saved`);
  await backOnDashboard(page);
  const partial = uniqueName('Backup partial');
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  await fillMonitoringMinKeys(page, { respondent: partial });
  await page.getByTestId('survey-save').click();
  await expectToast(page, 'New Monitoring Survey Record Saved');
  await backOnDashboard(page);
  // Written directly into the folder, with no record pointing to it. The export takes it along,
  // and the import on the second device has to leave it out.
  await opfsWrite(page, 'PdfAgreements', PDF_NAME, PDF_BYTES);

  await openAdmin(page);
  const status = page.getByTestId('storage-status');
  // No network: every write waits for the server.
  await expect(status.getByTestId('storage-pending')).toHaveText('2');
  await expect(status.getByTestId('storage-last-confirmed')).toHaveText('Not yet');
  await expect(status.getByTestId('storage-persisted')).toHaveText(/^(Granted|Not granted)$/);
  await expect(status.getByTestId('storage-used')).toHaveText(/\d/);

  await page.getByTestId('export-backup').click();
  // The two records are the short survey and the monitoring survey; the two files are the photo
  // and the agreement PDF.
  await expect(page.getByTestId('backup-result')).toHaveText(/^Backup ready: 2 records, 2 files \(/);
  // The download is awaited together with the click, since its event may fire before the click
  // call returns.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('save-backup').click()]);
  expect(download.suggestedFilename()).toMatch(new RegExp(`^corvi-backup-${OFFICER}-\\d{8}-\\d{6}\\.zip$`));
  // Read before the context closes, because Playwright deletes a context's downloads with it.
  const zip = readFileSync((await download.path())!);
  await first.close();

  // What the file holds: the records as stored, the encrypted photo, the sealed PDF.
  const backup = await (await openBackup(bytesSource(zip))).authenticate(deriveOfficerKey(backendSecret(), OFFICER));
  expect(backup.manifest).toMatchObject({ appUserID: OFFICER, recordCounts: { coffee_smq1: 1, monitoring_surveys1: 1, coffee_purchase: 0, coffee_processing: 0 } });
  // The second path segment tells the folders apart. The photo is already encrypted on the device
  // and goes in unsealed, while the plain PDF is sealed for the backup.
  expect(backup.manifest.files.map((f) => [f.path.split('/')[1], !!f.sealed])).toEqual([
    ['cache', false],
    ['PdfAgreements', true],
  ]);
  const records = await backup.records();
  const short = records.find((r) => r.collName === 'coffee_smq1')!;
  expect(short.pending).toBe(true);
  // The name is stored as an object with a 32-digit hex iv, which is 16 bytes, and not as readable
  // text.
  expect(short.data.respondent_name).toMatchObject({ iv: expect.stringMatching(/^[0-9a-f]{32}$/) });
  // The path in the record must equal the path in the manifest, as this link is what brings the
  // photo back with its record.
  expect(short.data[PHOTO]).toEqual({ path: backup.manifest.files[0].path, ivb64: expect.any(String) });
  // Latin-1 turns each byte into one character, so binary parts cannot break the search for ASCII
  // text.
  const text = zip.toString('latin1');
  for (const secret of [withPhoto, partial, 'Rampur', 'backup test agreement']) expect(text).not.toContain(secret);
  // The counterpart to the searches above: the name of the manifest entry is found, so readable
  // text in the file does show up this way.
  expect(text).toContain(MANIFEST_ENTRY);

  // A fresh device, the same officer.
  const second = await browser.newContext();
  await blockCloudStore(second);
  const fresh = await second.newPage();
  await signIn(fresh, officer);
  await backOnDashboard(fresh);
  // Nothing has arrived by another route, so a card seen later must come from the import.
  await expect(cardWith(fresh, withPhoto)).toHaveCount(0);
  await openAdmin(fresh);
  // The same backup with the record moved into the future and a value replaced: refused whole.
  const crafted = rewriteZip(zip, (e) =>
    editRecords(e, 'coffee_smq1', (r) => {
      r[0].fields.timeStamp = '2099-01-01T00:00:00.000Z';
      r[0].fields.respondent_name = { garbage: true };
    }),
  );
  await importFile(fresh, 'crafted.zip', Buffer.from(crafted));
  await expect(fresh.getByTestId('backup-error')).toHaveText(TAMPERED_MESSAGE);
  // Refused whole includes the files: the photo, which was not altered, has not been written
  // either.
  expect(await opfsRead(fresh, 'cache/encimages', backup.manifest.files[0].path.split('/').pop()!)).toBeNull();

  const table = (coll: string) => fresh.getByTestId(`admin-row-${coll}`).getByTestId('count-total');
  // The baseline after the refusal. The count of 1 further down is then the work of the genuine
  // file alone.
  await expect(table(COLL.coffeeShort)).toHaveText('0');
  await importFile(fresh, download.suggestedFilename(), zip);
  // The PDF that no record refers to stays out.
  await expect(fresh.getByTestId('backup-result')).toHaveText('Restored 2 records and 1 file.1 file that no record refers to was left out.');
  // the table reads the records again: the restored ones are counted without leaving the screen
  await expect(table(COLL.coffeeShort)).toHaveText('1');
  await expect(table(COLL.monitoring)).toHaveText('1');
  await expect(fresh.getByTestId('storage-status').getByTestId('storage-refresh')).toBeVisible();
  await fresh.getByTestId('storage-refresh').click();
  // The restored records count as waiting for the server here too, because this device has no
  // network either.
  await expect(fresh.getByTestId('storage-pending')).toHaveText('2');
  await leaveAdmin(fresh);
  await expect(cardWith(fresh, withPhoto)).toHaveCount(1);
  await expect(cardWith(fresh, partial)).toHaveCount(1);
  expect(await opfsRead(fresh, 'PdfAgreements', PDF_NAME)).toBeNull();

  // The restored record opens with its photo.
  await cardWith(fresh, withPhoto).getByTestId('record-card-body').click();
  await expect(headerTitle(fresh)).toHaveText(`Edit ${SHORT}`);
  // The photo was encrypted on the first device, so a decrypted preview shows that the second one
  // holds the matching key.
  await expect(fresh.getByTestId(`photo-preview-${PHOTO}`)).toHaveAttribute('data-preview', 'decrypted');
  await expect(field(fresh, 'address_panchayat')).toHaveValue('Rampur');
  await fresh.getByTestId('survey-go-back').click();
  await backOnDashboard(fresh);

  // Importing it again changes nothing: what the device holds is kept.
  await openAdmin(fresh);
  await importFile(fresh, download.suggestedFilename(), zip);
  await expect(fresh.getByTestId('backup-result')).toContainText('Restored 0 records and 0 files.');
  // The one file is the photo. Checking parts of the text leaves room for the remark about the
  // file that no record refers to.
  await expect(fresh.getByTestId('backup-result')).toContainText('Already on this device and kept: 2 records, 1 file.');
  await second.close();
});

test('a backup of another officer, or a file that is no backup, is refused', async ({ page }) => {
  await signIn(page);
  await openAdmin(page);
  // The fixture is a complete backup and differs in its owner, so the refusal is about the officer
  // and not the format.
  const other = await buildFixture({ uid: 'officer-b-uid' });
  await importFile(page, 'other.zip', Buffer.from(other.zip));
  await expect(page.getByTestId('backup-error')).toHaveText('This backup belongs to another officer and cannot be restored here.');
  await importFile(page, 'notes.zip', Buffer.from('just some text, not a ZIP file at all'));
  await expect(page.getByTestId('backup-error')).toHaveText('This file is not a backup of this app.');
  await leaveAdmin(page);
  for (const r of other.records) {
    // The collections keep the person's name in different fields, and the first one that is
    // present is used. A coffee purchase, for example, has it in seller_name.
    const name = r.plain.respondent_name ?? r.plain.seller_name ?? r.plain.csc_rep_name;
    await expect(cardWith(page, String(name))).toHaveCount(0);
  }
});

test('a backup under the officer’s name that is not made with the officer’s key, or has no code, is refused whole', async ({ page }) => {
  const officer = await signIn(page);
  await openAdmin(page);
  // Well formed, every record the officer's, but made with a key that is not the officer's.
  const forged = await buildFixture({ uid: officer.uid! });
  const cases: [string, Uint8Array, string][] = [
    ['forged.zip', forged.zip, WRONG_KEY_MESSAGE],
    ['no-code.zip', rewriteZip(forged.zip, (e) => void delete e[AUTHENTICATION_ENTRY]), UNAUTHENTICATED_MESSAGE],
  ];
  // The two cases alternate over three screen sizes, so an import is never followed by one that
  // expects the same message and could pass on the text still on screen.
  for (const [viewport, [name, zip, message]] of [
    [{ width: 360, height: 800 }, cases[0]],
    [{ width: 412, height: 915 }, cases[1]],
    [{ width: 800, height: 1280 }, cases[0]],
  ] as const) {
    await page.setViewportSize(viewport);
    await importFile(page, name, Buffer.from(zip));
    const error = page.getByTestId('backup-error');
    await expect(error).toHaveText(message);
    // The message wraps inside the screen.
    const box = (await error.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width is the right edge: on the 360 screen a box starting at 20 and 350 wide
    // would end at 370 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await error.scrollIntoViewIfNeeded();
    // The sign-in notification would cover the message on a phone.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // The width in the name keeps the three pictures apart, as in refused-360.png.
    await page.screenshot({ path: test.info().outputPath(`refused-${viewport.width}.png`) });
  }
  await leaveAdmin(page);
  for (const r of forged.records) {
    const name = r.plain.respondent_name ?? r.plain.seller_name ?? r.plain.csc_rep_name;
    await expect(cardWith(page, String(name))).toHaveCount(0);
  }
});

test('a backup made with the officer’s key restores its records and the files they refer to', async ({ page }) => {
  // The officer must exist first, because the fixture's key is derived from the uid together with
  // the backend's secret.
  const officer = await createOfficer();
  const genuine = await buildFixture({ uid: officer.uid!, masterSecret: backendSecret() });
  await signIn(page, officer);
  await openAdmin(page);
  await importFile(page, 'genuine.zip', Buffer.from(genuine.zip));
  // Pictures and PDFs are both expected back in full, unlike the stray PDF in the first test,
  // since records refer to them.
  const files = genuine.pictures.size + genuine.pdfs.size;
  await expect(page.getByTestId('backup-result')).toHaveText(`Restored ${genuine.records.length} records and ${files} files.`);
  const [pdfPath, pdf] = [...genuine.pdfs][0];
  // The helper returns text, so the fixture's bytes are decoded before comparing. Only the last
  // part of the backup path is the file name on the device.
  expect(await opfsRead(page, 'PdfAgreements', pdfPath.split('/').pop()!)).toBe(new TextDecoder().decode(pdf));
  await leaveAdmin(page);
  const purchase = genuine.records.find((r) => r.collName === 'coffee_purchase')!;
  await expect(cardWith(page, String(purchase.plain.seller_name))).toHaveCount(1);
});

test('where the browser refuses to share the file (Android Chrome and ZIP files), Share saves it and says so', async ({ page }) => {
  // Android Chrome's answer: canShare says yes, share refuses
  await page.addInitScript(() => {
    // Own properties on navigator hide the built-in methods of the same name. With canShare
    // answering yes, the app goes on to call share and meets the rejection.
    Object.assign(navigator, {
      canShare: () => true,
      share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
  await signIn(page);
  await openAdmin(page);
  await page.getByTestId('export-backup').click();
  await expect(page.getByTestId('backup-result')).toHaveText(/^Backup ready: /);
  // The download comes from the Share button here, which is the fallback under test.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-backup').click()]);
  expect(download.suggestedFilename()).toMatch(/^corvi-backup-.+\.zip$/);
  await expect(page.getByTestId('backup-share-note')).toHaveText('This browser cannot share the backup file, so it was saved to your downloads instead.');
  // The refusal is reported as a note beside a saved file, so the error text must stay away.
  await expect(page.getByTestId('backup-error')).toHaveCount(0);
});
