// The app's dialogs in the browser: modal (the page behind takes no tap and no focus), Tab kept
// inside, focus on the title when opened and back on the opener when closed, and the ways out
// each dialog has: Escape and the backdrop close the document preview and the photo view, and
// leave the signature pad open.
import { expect, test, type Locator, type Page } from '@playwright/test';
import * as tour from './screen-tour';
import { fakeCameraLaunchOptions, takePhoto } from './survey-support';

test.use({ bypassCSP: true, viewport: tour.PHONES[0], launchOptions: fakeCameraLaunchOptions, permissions: ['camera'] });

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/** Whether the element at the point is inside the open dialog: the page behind takes no tap. */
const hitsDialog = (page: Page, x: number, y: number) => page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('dialog[open]') != null, [x, y]);

/** Tab and Shift+Tab a dozen times each: focus never leaves the dialog. */
async function expectFocusKeptIn(page: Page, dialog: Locator) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement) || document.activeElement === document.body), `${key} ×${i + 1}`).toBe(true);
    }
  }
}

async function expectModal(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('dialog-title');
  // the header's back control lies behind every dialog
  const back = (await page.getByTestId('header-back').filter({ visible: true }).boundingBox())!;
  expect(await hitsDialog(page, back.x + back.width / 2, back.y + back.height / 2)).toBe(true);
  await expectFocusKeptIn(page, dialog);
  return dialog;
}

test('document preview: modal; Escape and the backdrop close it, focus goes back to "Show"', async ({ page }) => {
  test.setTimeout(90_000);
  const tag = await tour.signInWithRecords(page);
  const frame = page.getByTestId(`${tour.DOC}-dialog-frame`);
  const show = page.getByTestId(`${tour.DOC}-show`);
  await tour.openDocumentPreview(page, tag);
  await expectModal(page, 'Coffee Purchase Agreement');
  await page.keyboard.press('Escape');
  await expect(frame).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe(`${tour.DOC}-show`);
  await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Edit Coffee Purchase');

  await show.click();
  await expect(frame).toBeVisible();
  // a press inside the panel that ends on the backdrop is no tap on it
  const panel = (await page.getByTestId(`${tour.DOC}-dialog`).boundingBox())!;
  await page.mouse.move(panel.x + 20, panel.y + 20);
  await page.mouse.down();
  await page.mouse.move(4, 4);
  await page.mouse.up();
  await expect(frame).toBeVisible();
  await page.mouse.click(4, 4);
  await expect(frame).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe(`${tour.DOC}-show`);
  // the back entry the preview pushed is gone with it: back leaves the survey
  await page.goBack();
  await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Dashboard');
});

test('photo view: modal; Escape and the backdrop close it; the signature pad stays open for both', async ({ page }) => {
  test.setTimeout(90_000);
  await tour.signInWithRecords(page);
  await tour.openSignatureDialog(page);
  const pad = page.getByTestId('signature-modal');
  await expectModal(page, 'Signature');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.mouse.click(4, 4);
  await expect(pad).toBeVisible();
  await page.getByTestId('signature-save').click();
  await expect(pad).toHaveCount(0);

  const name = 'path_local_bag_front_1_photo';
  await takePhoto(page, name);
  const preview = page.getByTestId(`photo-preview-${name}`);
  const full = page.getByTestId(`photo-full-${name}`);
  await preview.click();
  await expectModal(page, 'Bag Front 1');
  await page.keyboard.press('Escape');
  await expect(full).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe(`photo-preview-${name}`);
  await preview.click();
  await expect(full).toBeVisible();
  // the panel leaves 5 % of the screen free on each side
  await page.mouse.click(4, 400);
  await expect(full).toHaveCount(0);
});
