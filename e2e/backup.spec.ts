// The encrypted backup: export on one device (browser profile), import on a fresh one signed
// in as the same officer; a backup of another officer is refused. The storage status shows
// what waits for the network.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { MANIFEST_ENTRY } from '../src/backup/format';
import { openBackup } from '../src/backup/readBackup';
import { bytesSource } from '../src/backup/zipReader';
import { buildFixture } from '../tools/export/testing/fixture';
import { chromiumLaunchOptions, fakeCameraArgs } from './chromium';
import { signIn } from './helpers';
import {
  backOnDashboard,
  cardWith,
  choose,
  COLL,
  expectToast,
  field,
  fillMonitoringMinKeys,
  headerTitle,
  openNewSurvey,
  takePhoto,
  uniqueName,
  uniquePhone,
} from './survey-support';

test.use({
  acceptDownloads: true,
  launchOptions: chromiumLaunchOptions(fakeCameraArgs()),
});

const SHORT = 'Coffee - Short Module Surveys';
const PHOTO = 'path_local_farmer_photo';
const PDF_NAME = 'backup-test_coffee_purchase_agreement_pdf.pdf';
const PDF_BYTES = '%PDF-1.7\nbackup test agreement\n%%EOF\n';

async function openAdmin(page: Page): Promise<void> {
  await page.getByTestId('admin-tasks-button').click();
  await expect(headerTitle(page)).toHaveText('Admin Tasks');
}

async function leaveAdmin(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await backOnDashboard(page);
}

async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.getByTestId('import-backup-file').setInputFiles({ name, mimeType: 'application/zip', buffer });
}

function opfsRead(page: Page, folder: string, name: string): Promise<string | null> {
  return page.evaluate(
    async ([folder, name]) => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
        return await (await (await dir.getFileHandle(name)).getFile()).text();
      } catch {
        return null;
      }
    },
    [folder, name] as const,
  );
}

function opfsWrite(page: Page, folder: string, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ([folder, name, text]) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      await w.close();
    },
    [folder, name, text] as const,
  );
}

test('a backup made on one device restores records, photos and files on a fresh one', async ({ browser }) => {
  // First device: a record with a photo, a partial record, and an agreement PDF.
  const first = await browser.newContext();
  const page = await first.newPage();
  await signIn(page);
  const withPhoto = uniqueName('Backup photo');
  await openNewSurvey(page, COLL.coffeeShort, SHORT);
  await takePhoto(page, PHOTO);
  await field(page, 'respondent_name').fill(withPhoto);
  await field(page, 'address_village').fill('Kota');
  await field(page, 'address_panchayat').fill('Rampur');
  await choose(page, 'address_state', 'Andhra Pradesh');
  await choose(page, 'address_district', 'Anakapalli');
  await field(page, 'phoneno').fill(uniquePhone());
  await page.getByTestId('survey-save').click();
  await expectToast(page, `New ${SHORT} Record Saved`);
  await backOnDashboard(page);
  const partial = uniqueName('Backup partial');
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  await fillMonitoringMinKeys(page, { respondent: partial });
  await page.getByTestId('survey-save').click();
  await expectToast(page, 'New Monitoring Survey Record Saved');
  await backOnDashboard(page);
  await opfsWrite(page, 'PdfAgreements', PDF_NAME, PDF_BYTES);

  await openAdmin(page);
  const status = page.getByTestId('storage-status');
  // Local mode: every write waits for a server that never answers.
  await expect(status.getByTestId('storage-pending')).toHaveText('2');
  await expect(status.getByTestId('storage-last-confirmed')).toHaveText('Not yet');
  await expect(status.getByTestId('storage-persisted')).toHaveText(/^(Granted|Not granted)$/);
  await expect(status.getByTestId('storage-used')).toHaveText(/\d/);

  await page.getByTestId('export-backup').click();
  await expect(page.getByTestId('backup-result')).toHaveText(/^Backup ready: 2 records, 2 files \(/);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('save-backup').click()]);
  expect(download.suggestedFilename()).toMatch(/^corvi-backup-officer-a-uid-\d{8}-\d{6}\.zip$/);
  const zip = readFileSync((await download.path())!);
  await first.close();

  // What the file holds: the records as stored, the encrypted photo, the sealed PDF.
  const backup = await openBackup(bytesSource(zip));
  expect(backup.manifest).toMatchObject({ appUserID: 'officer-a-uid', recordCounts: { coffee_smq1: 1, monitoring_surveys1: 1, coffee_purchase: 0, coffee_processing: 0 } });
  expect(backup.manifest.files.map((f) => [f.path.split('/')[1], !!f.sealed])).toEqual([
    ['cache', false],
    ['PdfAgreements', true],
  ]);
  const records = await backup.records();
  const short = records.find((r) => r.collName === 'coffee_smq1')!;
  expect(short.pending).toBe(true);
  expect(short.data.respondent_name).toMatchObject({ iv: expect.stringMatching(/^[0-9a-f]{32}$/) });
  expect(short.data[PHOTO]).toEqual({ path: backup.manifest.files[0].path, ivb64: expect.any(String) });
  const text = zip.toString('latin1');
  for (const secret of [withPhoto, partial, 'Rampur', 'backup test agreement']) expect(text).not.toContain(secret);
  expect(text).toContain(MANIFEST_ENTRY);

  // A fresh device, the same officer.
  const second = await browser.newContext();
  const fresh = await second.newPage();
  await signIn(fresh);
  await backOnDashboard(fresh);
  await expect(cardWith(fresh, withPhoto)).toHaveCount(0);
  await openAdmin(fresh);
  const table = (coll: string) => fresh.getByTestId(`admin-row-${coll}`).getByTestId('count-total');
  await expect(table(COLL.coffeeShort)).toHaveText('0');
  await importFile(fresh, download.suggestedFilename(), zip);
  await expect(fresh.getByTestId('backup-result')).toHaveText('Restored 2 records and 2 files.');
  // the table reads the records again: the restored ones are counted without leaving the screen
  await expect(table(COLL.coffeeShort)).toHaveText('1');
  await expect(table(COLL.monitoring)).toHaveText('1');
  await expect(fresh.getByTestId('storage-status').getByTestId('storage-refresh')).toBeVisible();
  await fresh.getByTestId('storage-refresh').click();
  await expect(fresh.getByTestId('storage-pending')).toHaveText('2');
  await leaveAdmin(fresh);
  await expect(cardWith(fresh, withPhoto)).toHaveCount(1);
  await expect(cardWith(fresh, partial)).toHaveCount(1);
  expect(await opfsRead(fresh, 'PdfAgreements', PDF_NAME)).toBe(PDF_BYTES);

  // The restored record opens with its photo.
  await cardWith(fresh, withPhoto).getByTestId('record-card-body').click();
  await expect(headerTitle(fresh)).toHaveText(`Edit ${SHORT}`);
  await expect(fresh.getByTestId(`photo-preview-${PHOTO}`)).toHaveAttribute('data-preview', 'decrypted');
  await expect(field(fresh, 'address_panchayat')).toHaveValue('Rampur');
  await fresh.getByTestId('survey-go-back').click();
  await backOnDashboard(fresh);

  // Importing it again changes nothing: what the device holds is kept.
  await openAdmin(fresh);
  await importFile(fresh, download.suggestedFilename(), zip);
  await expect(fresh.getByTestId('backup-result')).toContainText('Restored 0 records and 0 files.');
  await expect(fresh.getByTestId('backup-result')).toContainText('Already on this device and kept: 2 records, 2 files.');
  await second.close();
});

test('a backup of another officer, or a file that is no backup, is refused', async ({ page }) => {
  await signIn(page);
  await openAdmin(page);
  const other = await buildFixture({ uid: 'officer-b-uid' });
  await importFile(page, 'other.zip', Buffer.from(other.zip));
  await expect(page.getByTestId('backup-error')).toHaveText('This backup belongs to another officer and cannot be restored here.');
  await importFile(page, 'notes.zip', Buffer.from('just some text, not a ZIP file at all'));
  await expect(page.getByTestId('backup-error')).toHaveText('This file is not a backup of this app.');
  await leaveAdmin(page);
  for (const r of other.records) {
    const name = r.plain.respondent_name ?? r.plain.seller_name ?? r.plain.csc_rep_name;
    await expect(cardWith(page, String(name))).toHaveCount(0);
  }
});

test('where the browser refuses to share the file (Android Chrome and ZIP files), Share saves it and says so', async ({ page }) => {
  // Android Chrome's answer: canShare says yes, share refuses
  await page.addInitScript(() => {
    Object.assign(navigator, {
      canShare: () => true,
      share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
  await signIn(page);
  await openAdmin(page);
  await page.getByTestId('export-backup').click();
  await expect(page.getByTestId('backup-result')).toHaveText(/^Backup ready: /);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-backup').click()]);
  expect(download.suggestedFilename()).toMatch(/^corvi-backup-.+\.zip$/);
  await expect(page.getByTestId('backup-share-note')).toHaveText('This browser cannot share the backup file, so it was saved to your downloads instead.');
  await expect(page.getByTestId('backup-error')).toHaveCount(0);
});
