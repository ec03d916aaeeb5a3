// Photo, signature, thumbprint, barcode and position capture in Chromium, with a fake camera
// that plays a generated video (a picture, a QR code, an EAN-13 code) and an emulated
// location. The survey screen covers photos, signatures and positions in real records; a
// test-only page with a form holding every capture kind covers the barcode input (no record
// type has one) and the exact stored values.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chromiumLaunchOptions, fakeCameraArgs } from './chromium';
import { opfsList as opfsListInPage } from './harness/opfs';
import { ean13 } from './harness/codesEan13';
import { serveCapturePage, type CapturePage } from './harness/codesHarness';
import { qrMatrix } from './harness/codesQr';
import { gradientFrame, modulesFrame, writeY4m } from './harness/y4m';
import { signIn } from './helpers';
import { backOnDashboard, cardWith, choose, COLL, expectToast, field, openNewSurvey, uniqueName, fillShortMinKeys } from './survey-support';

/**
 * The size of the video's frames, and also the size a taken photo must have, as the camera screen
 * neither crops nor scales.
 */
const W = 640;
const H = 360;
const QR_TEXT = 'CORVI-QR-42';
/**
 * Twelve digits go in; EAN-13 has a thirteenth as check digit. The digits in odd places add up to
 * 20, those in even places to 23, and 20 + 3 × 23 = 89, so the last digit is 1 to reach 90.
 */
const EAN = ean13('400638133393');
/**
 * Also the number of frames per picture below, so the gradient, the QR code and the EAN-13 code
 * are each shown for one second.
 */
const FPS = 5;

// The browser is started with the video, so it is written when this file loads.
const VIDEO = path.join(mkdtempSync(path.join(os.tmpdir(), 'corvi-camera-')), 'camera.y4m');
// Fifteen frames make a three second video, which Chromium plays in a loop. The gradient changes
// from frame to frame while the codes stand still. The single row of bars is repeated 50 times to
// give the barcode its height.
writeY4m(
  VIDEO,
  W,
  H,
  [
    ...Array.from({ length: FPS }, (_, i) => gradientFrame(W, H, i * 8)),
    ...Array.from({ length: FPS }, () => modulesFrame(W, H, qrMatrix(QR_TEXT), 12)),
    ...Array.from({ length: FPS }, () => modulesFrame(W, H, Array.from({ length: 50 }, () => EAN.modules), 4, 5)),
  ],
  FPS,
);

// The video is a launch argument of the browser, so a test cannot switch it later; tests that need
// another camera behaviour replace getUserMedia in the page.
test.use({
  launchOptions: chromiumLaunchOptions(fakeCameraArgs(VIDEO)),
});

const SHORT = 'Coffee - Short Module Surveys';
const PURCHASE = 'Coffee Purchase';
// Covered screens stay in the page, hidden: only the top one counts.
const header = (page: Page) => page.getByTestId('header-title').filter({ visible: true });
const back = (page: Page) => page.getByTestId('header-back').filter({ visible: true });
/**
 * The data-preview attribute tells the states apart: img_not_saved before a photo is taken, file
 * for one taken but not saved, decrypted for a saved one, and no-image-found when its file is
 * gone.
 */
const preview = (page: Page, name: string) => page.getByTestId(`photo-preview-${name}`);
const photoButton = (page: Page, name: string) => page.getByTestId(`photo-button-${name}`);
/**
 * Local time with milliseconds and an offset such as +05:30. A UTC time ending in Z does not
 * match.
 */
const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

/** Holds the browser's camera (or position) answer back until the test releases it. */
async function holdCamera(page: Page) {
  // Works only for pages loaded afterwards, so call it before the first navigation. A reload runs
  // the script again and closes the gate again.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Without bind the saved function would lose its MediaDevices object, and the browser refuses
    // such a call.
    const original = media.getUserMedia.bind(media);
    let release!: () => void;
    // The promise's function runs at once, so release is already set when the next line hands it
    // to the window.
    const gate = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseCamera: () => void }).releaseCamera = release;
    media.getUserMedia = async (constraints) => {
      // Once the gate is open, later camera requests pass straight through.
      await gate;
      return original(constraints);
    };
  });
  return () => page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
}

/** Names in an OPFS folder; null when the folder does not exist. */
function opfsList(page: Page, folder: string): Promise<string[] | null> {
  // The function is sent to the browser as source text, so it cannot use anything from the module
  // it is written in.
  return page.evaluate(opfsListInPage, folder);
}

function opfsRemove(page: Page, folder: string, name: string): Promise<void> {
  return page.evaluate(
    async ([folder, name]) => {
      let dir = await navigator.storage.getDirectory();
      // Dropping empty parts lets a path start or end with a slash; an empty path means the root
      // folder.
      for (const part of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
      // Rejects when the file is not there, so a test that removes a wrong name fails here and not
      // at a later check.
      await dir.removeEntry(name);
    },
    [folder, name] as const,
  );
}

/** Size of the picture an <img> shows, once it has loaded. */
async function shownSize(img: Locator) {
  // A broken picture also counts as complete, so a width above zero is needed to know that it
  // really loaded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => ({ width: el.naturalWidth, height: el.naturalHeight }));
}

/**
 * Goes from a form through the camera and back; backTo is the title of the form it must return to.
 */
async function takePhoto(page: Page, name: string, backTo: string) {
  await photoButton(page, name).click();
  await expect(header(page)).toHaveText('Camera');
  // The button does nothing until the camera runs, so pressing it earlier would leave the test
  // stuck on the camera screen.
  await expect(page.getByTestId('camera-view')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('take-picture').click();
  await expect(header(page)).toHaveText(backTo);
  await expect(preview(page, name)).toHaveAttribute('data-preview', 'file');
}

/**
 * Can follow a save directly, since it first waits for the dashboard.
 */
async function openCard(page: Page, text: string, title: string) {
  await backOnDashboard(page);
  await cardWith(page, text).getByTestId('record-card-body').click();
  await expect(header(page)).toHaveText(`Edit ${title}`);
}

/** Draws a stroke across the middle of the signature pad. */
async function drawOnPad(page: Page) {
  const box = (await page.getByTestId('signature-canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4);
  await page.mouse.down();
  // x runs from 30% to 60% of the pad's width, and y moves between 40%, 45% and 50% of its height.
  // The ink therefore covers about a third of the width and a tenth of the height, which the
  // trimming check relies on.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.03), box.y + box.height * (0.4 + (i % 3) * 0.05));
  await page.mouse.up();
}

/**
 * The type is the text up to the first space, the data whatever stands before the closing words.
 */
const SCAN_MESSAGE = /^Bar code with type (\S+) and data (.*) has been scanned!$/;

/** The code the open "Scan Result" alert offers. */
async function scanned(page: Page): Promise<{ type: string; data: string }> {
  const message = page.getByTestId('scan-result-message');
  // A code is in the picture for only part of the video, so the scanner may need several seconds,
  // more than the usual timeout.
  await expect(message).toHaveText(SCAN_MESSAGE, { timeout: 20_000 });
  // The first element of a match is the whole text; the leading comma skips it.
  const [, type, data] = SCAN_MESSAGE.exec((await message.textContent())!)!;
  return { type, data };
}

/** Presses "Retake" until the alert offers a code that passes the test. */
async function retakeUntil(page: Page, wanted: (code: { type: string; data: string }) => boolean) {
  // While one code stays in the picture a new scan can read it again, so several rounds may be
  // needed. The limit ends the search with an error instead of looping until the test times out.
  for (let attempt = 0; attempt < 40; attempt++) {
    await page.getByTestId('scan-retake').click();
    await expect(page.getByTestId('scan-result-message')).toHaveText(SCAN_MESSAGE, { timeout: 20_000 });
    const code = await scanned(page);
    if (wanted(code)) return code;
  }
  throw new Error('the scanner never offered the code wanted');
}

/** Collects the title of every notification shown, in order (a newer one replaces the older). */
async function recordToasts(page: Page) {
  // Like holdCamera, this has to be called before the page is opened, or early notifications are
  // lost.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // The whole document is watched because the notification's element comes and goes; an observer
    // on the element itself would stop with it.
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="toast-text1"]');
      const text = el?.textContent ?? '';
      // Only the last title is compared. Changes that leave the title alone add nothing, while a
      // title that returns after a different one is recorded again. The same title twice in a row
      // counts once.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Gives the list as it stands at that moment, so wait for the last expected notification before
  // calling it.
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

/** A real PNG padded after its end chunk to a given size (browsers ignore trailing bytes). */
function pngOfSize(bytes: number): Buffer {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // The size asked for must be at least that of the small picture, as Buffer.alloc refuses a
  // negative length.
  return Buffer.concat([png, Buffer.alloc(bytes - png.length, 0)]);
}

test.describe('photos on the survey screen', () => {
  // Follows one photo through its files: taken into camera, moved in encrypted form to
  // cache/encimages at save, shown again from there, and reported missing once that file is
  // removed.
  test('a photo is taken, previewed, encrypted at save and shown decrypted on reopening; a missing file shows no-image-found', async ({ page }) => {
    // Comes before signIn, because the hold works only for pages loaded after it.
    const release = await holdCamera(page);
    await signIn(page);
    await openNewSurvey(page, COLL.coffeeShort, SHORT);
    const name = 'path_local_farmer_photo';
    await expect(preview(page, name)).toHaveAttribute('data-preview', 'img_not_saved');
    await expect(photoButton(page, name)).toHaveText('Add');

    // Until the camera runs, "Take Picture" does nothing.
    await photoButton(page, name).click();
    await expect(header(page)).toHaveText('Camera');
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-ready', 'false');
    await page.getByTestId('take-picture').click();
    await expect(header(page)).toHaveText('Camera');
    // null means that the folder was never made, so the early press wrote nothing at all. After
    // the save below the folder exists and the list is empty instead.
    expect(await opfsList(page, 'camera')).toBeNull();
    await release();
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('take-picture').click();
    await expect(header(page)).toHaveText(`Add ${SHORT}`);

    await expect(preview(page, name)).toHaveAttribute('data-preview', 'file');
    await expect(photoButton(page, name)).toHaveText('Change');
    const pictures = await opfsList(page, 'camera');
    // The button was pressed twice, but only the press with a running camera left a picture.
    expect(pictures).toHaveLength(1);
    // Digits, then a 36 character UUID, so two pictures taken in the same instant still get
    // different names.
    expect(pictures![0]).toMatch(/^IMG_\d+_[0-9a-f-]{36}\.jpg$/);
    // The photo has the full size of the video's frame.
    expect(await shownSize(preview(page, name))).toEqual({ width: W, height: H });

    // The full-size view shows the same picture and "Dismiss" returns to the form.
    await preview(page, name).click();
    await expect(page.getByTestId(`photo-full-${name}`).locator('img')).toHaveAttribute('data-preview', 'file');
    await page.getByTestId(`photo-dismiss-${name}`).click();
    await expect(page.getByTestId(`photo-full-${name}`)).toHaveCount(0);
    await expect(preview(page, name)).toHaveAttribute('data-preview', 'file');

    const respondent = uniqueName('Photo');
    await fillShortMinKeys(page, respondent);
    await page.getByTestId('survey-save').click();
    await expectToast(page, `New ${SHORT} Record Saved`);
    await backOnDashboard(page);
    // Saving leaves no unencrypted picture behind, and the encrypted file keeps the same name.
    expect(await opfsList(page, 'camera')).toEqual([]);
    expect(await opfsList(page, 'cache/encimages')).toContain(pictures![0]);

    await openCard(page, respondent, SHORT);
    await expect(preview(page, name)).toHaveAttribute('data-preview', 'decrypted');
    await expect(photoButton(page, name)).toHaveText('Change');
    expect(await shownSize(preview(page, name))).toEqual({ width: W, height: H });
    // A photo field that was never filled must not look like one whose file is missing.
    await expect(preview(page, 'path_local_photo5_photo')).toHaveAttribute('data-preview', 'img_not_saved');

    await back(page).click();
    // The file is removed while the form is closed, so the next opening has to read it afresh.
    await opfsRemove(page, 'cache/encimages', pictures![0]);
    await openCard(page, respondent, SHORT);
    await expect(preview(page, name)).toHaveAttribute('data-preview', 'no-image-found');
    // The record still refers to a photo, so the button offers to change it although the picture
    // cannot be shown.
    await expect(photoButton(page, name)).toHaveText('Change');
  });

  test('the zoomed-out farm photo stamps its time, and a retake stamps a new one; back from the camera sets nothing', async ({ page }) => {
    await signIn(page);
    await openNewSurvey(page, COLL.coffeeShort, SHORT);
    const name = 'path_local_zoomed_out_farm_photo';
    // A separate text field of the form, filled when the photo is taken and not typed by the user.
    const stamp = field(page, 'zoomed_out_farm_photo_datetime');
    await expect(stamp).toHaveValue('');

    await photoButton(page, name).click();
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-ready', 'true');
    // Leaving the running camera by the back button must neither set the photo nor stamp a time.
    await back(page).click();
    await expect(header(page)).toHaveText(`Add ${SHORT}`);
    await expect(preview(page, name)).toHaveAttribute('data-preview', 'img_not_saved');
    await expect(stamp).toHaveValue('');

    await takePhoto(page, name, `Add ${SHORT}`);
    await expect(stamp).toHaveValue(ISO_LOCAL);
    const first = await stamp.inputValue();
    await takePhoto(page, name, `Add ${SHORT}`);
    // The stamp has milliseconds, so even a quick retake gives a different text.
    await expect(stamp).not.toHaveValue(first);
    await expect(stamp).toHaveValue(ISO_LOCAL);
    // A retake does not delete the earlier picture; before the record is saved both files are
    // there.
    expect((await opfsList(page, 'camera'))!.length).toBe(2);
  });

  test('a photo field of a new bag copy shows the no-photo-yet box and "Add" until its photo is taken', async ({ page }) => {
    await signIn(page);
    await openNewSurvey(page, COLL.purchase, PURCHASE);
    await choose(page, 'coffee_community_guidelines_followed', 'Yes');
    await choose(page, 'coffee_many_parchment_defects', 'No');
    await field(page, 'coffee_smell_clean').check();
    await page.getByTestId('add-coffee_bags').click();
    // Fields of a repeated group are addressed by position: [0] is the copy just added.
    const name = 'coffee_bags[0].path_local_general_bag_photo';
    // no photo taken yet: the neutral box, not the missing-file picture
    await expect(preview(page, name)).toHaveAttribute('data-preview', 'img_not_saved');
    await expect(photoButton(page, name)).toHaveText('Add');
    await takePhoto(page, name, `Add ${PURCHASE}`);
    await expect(photoButton(page, name)).toHaveText('Change');
  });
});

test.describe('signatures on the survey screen', () => {
  test('a drawn signature is saved trimmed, "Clear" keeps the pad open, back does not close it, an empty Save clears the field', async ({ page }) => {
    await signIn(page);
    await openNewSurvey(page, COLL.purchase, PURCHASE);
    const name = 'signature_respondent';
    const button = page.getByTestId(`signature-button-${name}`);
    const shown = page.getByTestId(`signature-preview-${name}`);
    await expect(button).toHaveText('Add');
    // The interviewer can only draw. The respondent's field also offers a thumb impression, which
    // a later test uses.
    await expect(page.getByTestId('thumbprint-button-signature_interviewer')).toHaveCount(0);
    await expect(page.getByTestId('signature-button-signature_interviewer')).toHaveText('Add');

    await button.click();
    const modal = page.getByTestId('signature-modal');
    await expect(modal).toHaveAttribute('data-layout', 'tablet');
    // On a wide screen the pad has a fixed size, 500 by 400, and starts 100 from the top.
    expect(await modal.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height, el.getBoundingClientRect().top])).toEqual([500, 400, 100]);
    await drawOnPad(page);
    await page.getByTestId('signature-clear').click();
    await expect(modal).toBeVisible();
    // Neither Escape nor the browser's back may close the pad, and back must not leave the form
    // underneath either.
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(modal).toBeVisible();
    await expect(header(page)).toHaveText(`Add ${PURCHASE}`);

    await drawOnPad(page);
    // Measured before saving, because the canvas goes away with the pad. These are the canvas's
    // own pixels, the unit the saved picture is in, and not its size on the page.
    const canvas = await page.getByTestId('signature-canvas').evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height }));
    await page.getByTestId('signature-save').click();
    await expect(modal).toHaveCount(0);
    await expect(button).toHaveText('Change');
    const src = (await shown.getAttribute('src'))!;
    expect(src).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);

    // Trimmed: smaller than the pad, and each edge row and column holds ink.
    const edges = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Without waiting for decode the picture might be drawn before it is ready, leaving the
      // canvas blank.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      // Each pixel takes four bytes and the fourth is its opacity, so any opacity above zero
      // counts as ink. In a picture 10 wide, pixel (2, 1) has it at (1 × 10 + 2) × 4 + 3 = 51.
      const inked = (x: number, y: number) => data[(y * c.width + x) * 4 + 3] > 0;
      const row = (y: number) => Array.from({ length: c.width }, (_, x) => inked(x, y)).some(Boolean);
      const col = (x: number) => Array.from({ length: c.height }, (_, y) => inked(x, y)).some(Boolean);
      // An empty first or last row or column would mean that the trimming stopped too early.
      return { width: c.width, height: c.height, top: row(0), bottom: row(c.height - 1), left: col(0), right: col(c.width - 1) };
    }, src);
    expect(edges).toMatchObject({ top: true, bottom: true, left: true, right: true });
    // The stroke covers about a third of the pad's width and a tenth of its height, so half leaves
    // room for the thickness of the line.
    expect(edges.width).toBeLessThan(canvas.width / 2);
    expect(edges.height).toBeLessThan(canvas.height / 2);

    // "Change" and an empty "Save" remove the signature.
    await button.click();
    // The pad opens blank even when a signature is stored, so saving without drawing clears the
    // field.
    await page.getByTestId('signature-save').click();
    await expect(modal).toHaveCount(0);
    await expect(shown).toHaveCount(0);
    await expect(button).toHaveText('Add');
  });

  test('a thumb impression of exactly 200000 base64 characters is taken, one larger or not a picture is refused', async ({ page }) => {
    await signIn(page);
    await openNewSurvey(page, COLL.purchase, PURCHASE);
    const name = 'signature_respondent';
    const shown = page.getByTestId(`signature-preview-${name}`);
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The listener is set up before the click, so the chooser cannot open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(`thumbprint-button-${name}`).click();
      await (await chooser).setFiles(file);
    };

    // Base64 turns 3 bytes into 4 characters: 150000 / 3 × 4 = 200000, exactly the limit and
    // without padding.
    await pick({ name: 'thumb.png', mimeType: 'image/png', buffer: pngOfSize(150000) });
    await expect(shown).toHaveAttribute('src', /^data:image\/png;base64,/);
    const src = (await shown.getAttribute('src'))!;
    expect(src.length - 'data:image/png;base64,'.length).toBe(200000);
    await expect(page.getByTestId(`signature-button-${name}`)).toHaveText('Change');

    // One byte more starts a new group of three: 50001 groups × 4 = 200004 characters, the next
    // possible length above the limit.
    await pick({ name: 'big.png', mimeType: 'image/png', buffer: pngOfSize(150001) });
    await expectToast(page, 'Thumbprint file size is too big');
    await expect(page.getByTestId('toast-text2')).toHaveCount(0);
    // A refused file leaves the earlier impression in place.
    await expect(shown).toHaveAttribute('src', src);

    // The file is tiny, so it is its kind and not its size that gets it refused.
    await pick({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await expectToast(page, 'Thumbprint file is not a picture');
    await expect(shown).toHaveAttribute('src', src);

    // The bytes are still those of a PNG; the data address takes the type the file was given with.
    await pick({ name: 'thumb.jpg', mimeType: 'image/jpeg', buffer: pngOfSize(300) });
    await expect(shown).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  });
});

test.describe('signature pad on a phone', () => {
  // The narrow screen selects the phone layout, and its numbers make the expected sizes come out
  // whole.
  test.use({ viewport: { width: 400, height: 760 }, screen: { width: 400, height: 760 } });

  test('the pad takes 80% of the screen, 25 units from the top', async ({ page }) => {
    await signIn(page);
    await openNewSurvey(page, COLL.purchase, PURCHASE);
    await page.getByTestId('signature-button-signature_interviewer').click();
    const modal = page.getByTestId('signature-modal');
    await expect(modal).toHaveAttribute('data-layout', 'phone');
    const box = await modal.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // 80% of 400 is 320 and 80% of 760 is 608. The pad is centred across the screen, so its left
    // edge is at (400 - 320) / 2 = 40.
    expect([box.width, box.height, box.top]).toEqual([320, 608, 25]);
    expect(box.left).toBe(40);
    // A ratio of 1 asks for the whole button to be on the screen, not just a part of it.
    await expect(page.getByTestId('signature-save')).toBeInViewport({ ratio: 1 });
    await page.getByTestId('signature-save').click();
    await expect(modal).toHaveCount(0);
  });
});

test.describe('position on the survey screen', () => {
  test.use({ geolocation: { latitude: 12.971598765432, longitude: 77.594562123456 }, permissions: ['geolocation'] });

  test('a captured position shows six decimals and is shown again when the record reopens', async ({ page }) => {
    await signIn(page);
    await openNewSurvey(page, COLL.coffeeShort, SHORT);
    await expect(page.getByTestId('capture-lat_lon')).toHaveText('Capture');
    await page.getByTestId('capture-lat_lon').click();
    // Rounded, not cut off: 12.971598765432 becomes 12.971599, while 77.594562123456 becomes
    // 77.594562.
    await expect(field(page, 'lat_lon')).toHaveValue('12.971599, 77.594562');
    await expect(page.getByTestId('capture-lat_lon')).toHaveText('Change');

    const respondent = uniqueName('Position');
    await fillShortMinKeys(page, respondent);
    await page.getByTestId('survey-save').click();
    await expectToast(page, `New ${SHORT} Record Saved`);
    await openCard(page, respondent, SHORT);
    // The reopened record must give the same text as the capture did, so the position survives
    // saving and loading.
    await expect(field(page, 'lat_lon')).toHaveValue('12.971599, 77.594562');
  });
});

test.describe('capture test form', () => {
  // One server is shared by the tests of this group; each test opens the page anew and so starts
  // with an empty form.
  let site: CapturePage;
  test.beforeAll(async () => {
    site = await serveCapturePage();
  });
  test.afterAll(async () => {
    // If the server failed to start, site is still undefined, and the optional call keeps the
    // clean-up from adding a second error.
    await site?.close();
  });

  // Reads the form's stored values through an object the test page puts on its window. These can
  // differ from what a field shows, as with positions.
  const values = (page: Page) => page.evaluate(() => window.captureForm!.values());
  async function open(page: Page) {
    await page.goto(site.url);
    await expect(header(page)).toHaveText('Capture test form');
  }

  test('a scanned code fills the barcode field after "Accept"; "Retake" scans again', async ({ page }) => {
    const release = await holdCamera(page);
    await open(page);
    const input = field(page, 'bag_code');
    await expect(input).toHaveAttribute('readonly', '');
    await expect(input).toHaveAttribute('placeholder', 'Scan the bag');
    await expect(page.getByTestId('capture-bag_code')).toHaveText('Capture');

    await page.getByTestId('capture-bag_code').click();
    await expect(header(page)).toHaveText('Scan Bar Code');
    // While the camera request is held back, the scanner must say that it is waiting and not that
    // access was refused.
    await expect(page.getByTestId('scanner-pending')).toHaveText('Requesting for camera permission');
    await release();

    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('Scan Result', { timeout: 20_000 });
    // Either code can come first, depending on where the video stands when the camera starts.
    const first = await scanned(page);
    // "Retake" scans again: the video moves on to its other code, which only a new scan can find.
    const second = await retakeUntil(page, (code) => code.data !== first.data);
    const data = second.data;
    await page.getByTestId('scan-accept').click();

    await expect(header(page)).toHaveText('Capture test form');
    // The field must hold the code accepted last, not the first one offered.
    await expect(input).toHaveValue(data);
    await expect(page.getByTestId('capture-bag_code')).toHaveText('Change');
    expect((await values(page)).bag_code).toBe(data);

    // Typing into a read-only code field changes nothing; a plain code field takes typing.
    await input.press('A');
    expect((await values(page)).bag_code).toBe(data);
    // This field has no readonly rule, so a code can be entered by hand.
    await field(page, 'typed_code').fill('HAND-123');
    expect((await values(page)).typed_code).toBe('HAND-123');
  });

  test('the scanner reads both kinds of code in the video: QR and EAN-13', async ({ page }) => {
    await open(page);
    await page.getByTestId('capture-bag_code').click();
    // Keyed by type, so the comparison below does not depend on which code was read first.
    const seen = new Map<string, string>();
    const first = await scanned(page);
    seen.set(first.type, first.data);
    const other = await retakeUntil(page, (code) => code.type !== first.type);
    seen.set(other.type, other.data);
    // The type names are part of what is checked, and the EAN text must include its check digit.
    expect(Object.fromEntries(seen)).toEqual({ qr_code: QR_TEXT, ean_13: EAN.text });
  });

  test('without camera permission both capture screens say "No access to camera" and set nothing', async ({ page }) => {
    // The browser's answer when the officer refuses the camera.
    await page.addInitScript(() => {
      // Both capture screens ask through this same function, so one replacement covers the scanner
      // and the photo camera.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await open(page);
    await page.getByTestId('capture-bag_code').click();
    await expect(page.getByTestId('scanner-no-access')).toHaveText('No access to camera');
    await expect(page.getByTestId('scanner-view')).toHaveCount(0);
    await back(page).click();
    await page.getByTestId('photo-button-path_local_test_photo').click();
    await expect(page.getByTestId('camera-no-access')).toHaveText('No access to camera');
    await expect(page.getByTestId('take-picture')).toHaveCount(0);
    await back(page).click();
    await expect(header(page)).toHaveText('Capture test form');
    // Not even a null is stored: leaving a capture screen without a result does not touch the
    // form.
    expect(await values(page)).toEqual({});
  });

  test('a drawn signature is a PNG data address; an empty pad stores null', async ({ page }) => {
    await open(page);
    await page.getByTestId('signature-button-signature_farmer').click();
    await drawOnPad(page);
    await page.getByTestId('signature-save').click();
    expect((await values(page)).signature_farmer).toMatch(/^data:image\/png;base64,/);
    await page.getByTestId('signature-button-signature_farmer').click();
    await page.getByTestId('signature-save').click();
    await expect(page.getByTestId('signature-button-signature_farmer')).toHaveText('Add');
    // A cleared signature is stored as null, unlike a field never touched, which has no entry.
    expect((await values(page)).signature_farmer).toBeNull();
    // The required rule must treat that null as missing.
    expect(await page.evaluate(() => window.captureForm!.validate())).toBe(false);
    await expect(page.getByTestId('error-signature_farmer')).toHaveText('required');
  });

  test.describe('with the location permission', () => {
    // Zero is a real latitude but counts as false in a plain truth test, so it would be lost
    // wherever the code asked only whether a value is there.
    test.use({ geolocation: { latitude: 0, longitude: 76.123456789012 }, permissions: ['geolocation'] });

    test('a latitude of 0 is stored at full precision, the button waits for the fix, a foreign text shows nothing', async ({ page }) => {
      // Hold the fix back so that the running capture can be seen.
      await page.addInitScript(() => {
        const geo = navigator.geolocation;
        const original = geo.getCurrentPosition.bind(geo);
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        (window as unknown as { releaseFix: () => void }).releaseFix = release;
        // The callbacks are handed on unchanged once the gate opens, so the page gets the
        // browser's own answer, only later.
        geo.getCurrentPosition = (ok, fail, options) => void gate.then(() => original(ok, fail, options));
      });
      await open(page);
      const button = page.getByTestId('capture-lat_lon');
      await button.click();
      // The button is locked while a capture runs, so a second one cannot be started alongside it.
      await expect(button).toBeDisabled();
      await page.evaluate(() => (window as unknown as { releaseFix: () => void }).releaseFix());
      await expect(field(page, 'lat_lon')).toHaveValue('0.000000, 76.123457');
      await expect(button).toBeEnabled();
      await expect(button).toHaveText('Change');
      // The stored text keeps every decimal of the longitude; the six decimals, 76.123457, exist
      // only in what the field shows.
      expect((await values(page)).lat_lon).toBe('{"status":true,"lat":0,"lon":76.123456789012}');

      // A stored text that is not a position is shown as empty, but the button still says Change
      // because the field does have a value.
      await page.evaluate(() => window.captureForm!.set('lat_lon', 'near the old well'));
      await expect(field(page, 'lat_lon')).toHaveValue('');
      await expect(button).toHaveText('Change');
      await page.evaluate(() => window.captureForm!.set('lat_lon', '{"status":true,"lat":-8.5}'));
      // A missing part is shown as NA next to the part that is there, and -8.5 is filled up to six
      // decimals.
      await expect(field(page, 'lat_lon')).toHaveValue('-8.500000, NA');
    });
  });

  test('a refused location permission gives its notification, then "Location Coordinates not received", and leaves the field empty', async ({ page }) => {
    // Recording starts before the page opens. The first notification is soon replaced by the
    // second, so looking only at the one on screen could miss it.
    const toasts = await recordToasts(page);
    await open(page);
    await page.getByTestId('capture-lat_lon').click();
    await expectToast(page, 'Location Coordinates not received', "Please check app's location permissions and retry");
    expect(await toasts()).toEqual(['Fine Location permission denied by user', 'Location Coordinates not received']);
    await expect(page.getByTestId('toast')).toHaveAttribute('data-toast-type', 'error');
    await expect(page.getByTestId('capture-lat_lon')).toBeEnabled();
    await expect(page.getByTestId('capture-lat_lon')).toHaveText('Capture');
    await expect(field(page, 'lat_lon')).toHaveValue('');
    // The failed capture leaves no entry at all, neither null nor an object without coordinates.
    expect((await values(page)).lat_lon).toBeUndefined();

    // Asked again, the browser now refuses without a prompt: the "never ask again" case.
    await page.getByTestId('capture-lat_lon').click();
    // Seeing the button locked and then free again shows that the second capture has started and
    // ended, so its notifications are in the list before it is read.
    await expect(page.getByTestId('capture-lat_lon')).toBeDisabled();
    await expect(page.getByTestId('capture-lat_lon')).toBeEnabled();
    // slice(2) skips the two titles of the first attempt. The closing title is recorded a second
    // time because a different one came in between.
    expect((await toasts()).slice(2)).toEqual(['Location permissions revoked by user', 'Location Coordinates not received']);
    expect((await values(page)).lat_lon).toBeUndefined();
  });
});
