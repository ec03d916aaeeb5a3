// axe-core on the screens an officer uses most, on a phone: no serious or critical finding.
// Also the structure a screen reader and a keyboard rely on: landmarks, headings in order,
// focus on a screen's title when it opens and back on its opener when it closes.
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './a11y';
import { openApp } from './helpers';
import * as tour from './screen-tour';
import { headerTitle } from './survey-support';

test.use({ bypassCSP: true, viewport: tour.PHONES[1] });

async function expectNoSerious(page: Page, screen: string) {
  const found = await seriousViolations(page);
  expect(found, `${screen}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

test('sign-in screen', async ({ page }) => {
  await openApp(page);
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expectNoSerious(page, 'sign-in');
});

test('dashboard, surveys, admin screen and dialogs', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = await tour.signInWithRecords(page);
  await expectNoSerious(page, 'dashboard with records');
  const screens: [string, (p: Page) => Promise<void>][] = [
    ['monitoring survey with the participant forms', tour.openMonitoringWithParticipantForms],
    ['purchase with bags', tour.openPurchaseWithBags],
    ['admin screen', tour.openAdmin],
    ['signature dialog', tour.openSignatureDialog],
    ['document preview', (p) => tour.openDocumentPreview(p, tag)],
  ];
  for (const [name, open] of screens) {
    await tour.toDashboard(page);
    await open(page);
    await expectNoSerious(page, name);
  }
});

test('one main landmark per screen, headings in order, focus on titles and back on openers', async ({ page }) => {
  const tag = await tour.signInWithRecords(page);
  const structure = () =>
    page.evaluate(() => {
      const visible = (e: Element) => (e as HTMLElement).getClientRects().length > 0;
      const levels = Array.from(document.querySelectorAll('h1, h2, h3, h4, [role="heading"]'))
        .filter(visible)
        .map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)));
      return { mains: Array.from(document.querySelectorAll('main, [role="main"]')).filter(visible).length, levels };
    });
  const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

  await expect.poll(focusedTestId).toBe('header-title');
  const opener = page.getByTestId('admin-tasks-button');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(headerTitle(page)).toHaveText('Admin Tasks');
  await expect.poll(focusedTestId).toBe('header-title');
  await page.getByTestId('header-back').click();
  await expect(headerTitle(page)).toHaveText('Dashboard');
  await expect.poll(focusedTestId).toBe('admin-tasks-button');

  await tour.openMonitoringWithParticipantForms(page);
  const { mains, levels } = await structure();
  expect(mains).toBe(1);
  expect(levels[0]).toBe(1);
  // no level is skipped on the way down
  levels.forEach((level, i) => i > 0 && expect(level - levels[i - 1]).toBeLessThanOrEqual(1));

  // a required field says so; an error is pointed at only while it is shown
  const village = page.getByTestId('field-address_village');
  await expect(village).toHaveAttribute('aria-required', 'true');
  await expect(village).not.toHaveAttribute('aria-describedby');
  await page.getByTestId('survey-submit').click();
  await expect(page.getByTestId('error-address_village')).toHaveText('required');
  const described = await village.getAttribute('aria-describedby');
  expect(await page.locator(`[id="${described}"]`).textContent()).toBe('required');
  await village.fill('Kota');
  await expect(page.getByTestId('error-address_village')).toHaveCount(0);
  await expect(village).not.toHaveAttribute('aria-describedby');

  // a dialog takes focus on its name and gives it back to the button that opened it
  await tour.toDashboard(page);
  await tour.openDocumentPreview(page, tag);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveAccessibleName(/.+/);
  await expect.poll(focusedTestId).toBe('dialog-title');
  await page.getByTestId(`${tour.DOC}-dialog-close`).click();
  await expect.poll(focusedTestId).toBe(`${tour.DOC}-show`);
});
