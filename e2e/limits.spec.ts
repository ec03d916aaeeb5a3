// Limits on what an officer can put into the app, in Chromium against the local backend:
// text length and control characters in typed and pasted text, a record too large for the
// cloud store, and a device running out of space (dashboard warning, photos and saves
// refused), at phone and tablet sizes.
import { expect, test, type Page } from '@playwright/test';
import { blockCloudStore, signIn } from './helpers';
import { backOnDashboard, cardWith, COLL, expectToast, fakeCameraLaunchOptions, field, headerTitle, installSeeder, openNewSurvey, uniqueName, uniquePhone, fillShortMinKeys } from './survey-support';

// Launch options belong to the browser process, so Playwright allows them at the top of a file but
// not inside a describe group. The fake camera is therefore there for every test here, though only
// the last one takes a photo.
test.use({ bypassCSP: true, launchOptions: fakeCameraLaunchOptions });

const SHORT = 'Coffee - Short Module Surveys';
/**
 * Binary megabytes, matching how the app prints sizes: 120 * MB is 125,829,120 bytes and the
 * banner reads "120.0 MB".
 */
const MB = 1024 * 1024;

const viewports = [
  { name: 'phone 360', width: 360, height: 800 },
  { name: 'phone 412', width: 412, height: 915 },
  { name: 'tablet', width: 800, height: 1280 },
];

/**
 * The storage estimate answers with the free space a test sets (kept in the page's local
 * storage, so it lasts across reloads); without one, the browser's own answer.
 */
async function controlFreeSpace(page: Page): Promise<(bytes: number | null) => Promise<void>> {
  // An init script runs before the page's own scripts on every load, so this has to be registered
  // before signIn opens the app; a later reload then gets the replacement again.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // Bound to its storage manager because the browser rejects the native method when it is called
    // detached.
    const real = storage.estimate.bind(storage);
    storage.estimate = async () => {
      const free = localStorage.getItem('test-free-space');
      const estimate = await real();
      // Free space is quota minus usage, so the quota is built to leave exactly the wanted amount:
      // with 5 MB used and 120 MB wanted it becomes 125 MB. The setting is read at each call, so a
      // change works without a reload.
      return free === null ? estimate : { ...estimate, quota: (estimate.usage ?? 0) + Number(free) };
    };
  });
  // Works only once the page is on the app's origin, as local storage belongs to an origin. Zero
  // is a real setting; only null brings back the browser's figure.
  return (bytes) =>
    page.evaluate((b) => (b === null ? localStorage.removeItem('test-free-space') : localStorage.setItem('test-free-space', String(b))), bytes);
}

for (const vp of viewports) {
  test(`text fields at ${vp.name}: typed and pasted control characters are dropped, and no field takes more than its kind`, async ({ page }, info) => {
    await page.setViewportSize(vp);
    await signIn(page);
    await openNewSurvey(page, COLL.coffeeShort, SHORT);
    const name = field(page, 'respondent_name');

    // Pasted (fill inserts the text at once) and typed key by key.
    await name.fill('Ra\u200Bvi\u0007 \u202EKu\u001bmar\uFEFF');
    // The zero-width space, bell, direction override, escape and byte order mark are gone, while
    // the ordinary space stays.
    await expect(name).toHaveValue('Ravi Kumar');
    await name.fill('');
    await name.pressSequentially('ಕ್\u200Dಷ\u200B ತೆಲುಗು');
    // The zero-width joiner must survive because Indic scripts use it to shape letters; only the
    // zero-width space is dropped.
    await expect(name).toHaveValue('ಕ್\u200Dಷ ತೆಲುಗು');

    const notes = field(page, 'surveyor_notes');
    await notes.fill('first line\r\nsecond\u0007 line\u2029third\u202E');
    // Line breaks are kept in this field but unified: the carriage return pair and the paragraph
    // separator each end up as one newline.
    await expect(notes).toHaveValue('first line\nsecond line\nthird');

    // A name takes 100 characters; the count shows from 80 on.
    await name.fill('N'.repeat(79));
    await expect(page.getByTestId('remaining-respondent_name')).toHaveCount(0);
    await name.pressSequentially('NNN');
    // 79 and 3 typed make 82, leaving 18 of 100.
    await expect(page.getByTestId('remaining-respondent_name')).toHaveText('18 characters left');
    await name.fill('P'.repeat(150));
    await expect(name).toHaveValue('P'.repeat(100));
    await expect(page.getByTestId('remaining-respondent_name')).toHaveText('0 characters left');
    await name.press('End');
    // With the caret at the end of a full field, further keys must be ignored rather than push out
    // earlier text.
    await name.pressSequentially('QQ');
    await expect(name).toHaveValue('P'.repeat(100));

    // The number pad's fields take 20 characters.
    await field(page, 'phoneno').fill('9'.repeat(30));
    await expect(field(page, 'phoneno')).toHaveValue('9'.repeat(20));

    // 97 characters bring the count on screen so its position can be measured.
    await name.fill('N'.repeat(97));
    await name.scrollIntoViewIfNeeded();
    const box = (await name.boundingBox())!;
    const count = (await page.getByTestId('remaining-respondent_name').boundingBox())!;
    // The count sits right under its own field, inside the screen.
    expect(count.y).toBeGreaterThanOrEqual(box.y + box.height - 1);
    expect(count.y).toBeLessThan(box.y + box.height + 24);
    expect(count.x + count.width).toBeLessThanOrEqual(vp.width);
    await page.screenshot({ path: info.outputPath(`count-${vp.width}.png`) });
  });
}

test('a stored record larger than the cloud store takes is not saved again: the officer is told and keeps the text', async ({ page }) => {
  // Such a record cannot reach the cloud store (it refuses it): a phone that has been offline
  // since an older version stored it.
  await blockCloudStore(page.context());
  await signIn(page);
  await installSeeder(page);
  const respondent = uniqueName('Oversize');
  // 600,003 characters, far beyond what could be typed in a test, so the record is seeded rather
  // than entered.
  const notes = `${'old notes '.repeat(60_000)}end`;
  await page.evaluate(
    ([coll, values]) => window.seedRecords!(coll, [{ values, completed: false }]),
    [COLL.coffeeShort, { respondent_name: respondent, address_village: 'Kota', address_panchayat: 'Rampur', address_state: 'AP', address_district: 'Anakapalli', phoneno: uniquePhone(), surveyor_notes: notes }] as const,
  );
  await page.reload();
  await cardWith(page, respondent).getByTestId('record-card-body').click();
  await expect(headerTitle(page)).toHaveText(`Edit ${SHORT}`);
  // Opening the record must not shorten notes that are already stored, however long.
  await expect(field(page, 'surveyor_notes')).toHaveValue(notes);

  await page.getByTestId('survey-save').click();
  await expectToast(page, `${SHORT} Record Not Saved`);
  // Any figure from 1.0 to 1.9 passes, so the check does not hang on the record's exact size.
  await expect(page.getByTestId('toast-text2')).toContainText(/too large to store \(1\.\d MB; at most 1\.0 MB\)/);
  await expect(headerTitle(page)).toHaveText(`Edit ${SHORT}`);
  await expect(field(page, 'surveyor_notes')).toHaveValue(notes);

  await field(page, 'surveyor_notes').fill('Shortened.');
  await page.getByTestId('survey-save').click();
  // No "New" in this message, because the record existed before the save.
  await expectToast(page, `${SHORT} Record Saved`);
  await backOnDashboard(page);
});

for (const vp of viewports) {
  test(`low space at ${vp.name}: the dashboard warns and offers the backup`, async ({ page }, info) => {
    await page.setViewportSize(vp);
    const setFree = await controlFreeSpace(page);
    await signIn(page);
    // Waiting for the button first gives the next check meaning: a page not yet drawn would have
    // no banner either.
    await expect(page.getByTestId('new-record')).toBeVisible();
    await expect(page.getByTestId('low-space-banner')).toHaveCount(0);

    await setFree(120 * MB);
    await page.reload();
    const banner = page.getByTestId('low-space-banner');
    await expect(banner).toContainText('Storage almost full: 120.0 MB left.');
    await expect(banner).toContainText('Export a backup now');
    const box = (await banner.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(vp.width);
    await page.screenshot({ path: info.outputPath(`low-space-${vp.width}.png`) });

    await page.getByTestId('low-space-backup').click();
    await expect(headerTitle(page)).toHaveText('Admin Tasks');
  });
}

test('on an almost full device a photo is not taken and a save is refused, the form kept; with space again both work', async ({ page }) => {
  const setFree = await controlFreeSpace(page);
  await signIn(page);
  await openNewSurvey(page, COLL.coffeeShort, SHORT);
  const respondent = uniqueName('Low space');
  await fillShortMinKeys(page, respondent);

  await setFree(60 * MB);
  // At 60 MB the camera still opens; the refusal comes only when the picture is taken.
  await page.getByTestId('photo-button-path_local_farmer_photo').click();
  await expect(headerTitle(page)).toHaveText('Camera');
  // The camera must be ready first, so that the refusal can be put down to space alone.
  await expect(page.getByTestId('camera-view')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('take-picture').click();
  await expectToast(page, 'Photo not taken: the device is almost full', 'Export a backup (Admin Tasks, Backup) and free some space, then take the photo again.');
  await expect(headerTitle(page)).toHaveText('Camera');

  // The officer is still on the camera screen, and the next press has to succeed without reopening
  // it: space is checked afresh for each picture.
  await setFree(150 * MB);
  await page.getByTestId('take-picture').click();
  await expect(headerTitle(page)).toHaveText(`Add ${SHORT}`);
  await expect(page.getByTestId('photo-preview-path_local_farmer_photo')).toHaveAttribute('data-preview', 'file');

  // The drop comes after the form and photo are complete, so only space can stop the save.
  await setFree(10 * MB);
  await page.getByTestId('survey-save').click();
  await expectToast(page, `${SHORT} Record Not Saved`);
  await expect(page.getByTestId('toast-text2')).toContainText('The device is almost out of space. Export a backup');
  await expect(headerTitle(page)).toHaveText(`Add ${SHORT}`);
  await expect(field(page, 'respondent_name')).toHaveValue(respondent);

  await setFree(null);
  await page.getByTestId('survey-save').click();
  // The refused save left the form as a new record, so this first successful one is still
  // announced as "New".
  await expectToast(page, `New ${SHORT} Record Saved`);
  await backOnDashboard(page);
  await expect(cardWith(page, respondent)).toBeVisible();
});
