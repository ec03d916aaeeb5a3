// The dashboard's controls stay compact on a phone: the record list keeps most of the screen
// in every language, nothing in the controls is cut or scrolls away, the quick jumps are one
// row of chips that reaches its last section sideways, and "New record" is a menu that works
// by touch and by keyboard. DASH_SHOTS_DIR keeps the screenshots.
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seriousViolations } from './a11y';
import * as tour from './screen-tour';
import { COLL, headerTitle, sectionHeader } from './survey-support';

test.use({ bypassCSP: true });

const SHOTS = process.env.DASH_SHOTS_DIR;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

const AMBER = 'rgb(234, 110, 49)';
const LANGUAGES = ['en', 'hi', 'kn', 'te'] as const;
// The record types in each language, as the menu and the chips name them.
const TYPES = {
  en: ['Monitoring', 'Coffee Short', 'Coffee Purchase', 'Coffee Processing'],
  kn: ['ಮೇಲ್ವಿಚಾರಣೆ', 'ಕಾಫಿ ಕಿರು ಸಮೀಕ್ಷೆ', 'ಕಾಫಿ ಖರೀದಿ', 'ಕಾಫಿ ಸಂಸ್ಕರಣೆ'],
} as const;

const controls = (page: Page) => page.getByTestId('dashboard-controls');
const menuButton = (page: Page) => page.getByTestId('new-record');
const menu = (page: Page) => page.getByRole('menu');
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/** The list's height as a share of the whole screen. */
async function listShare(page: Page): Promise<number> {
  const list = (await page.getByTestId('section-list').boundingBox())!;
  return list.height / page.viewportSize()!.height;
}

/**
 * What is wrong with the controls: a part scrolled out of their box, a text cut in its own
 * box, a target under 48 px, a chip row on more than one line.
 */
function controlFaults(page: Page): Promise<string[]> {
  return controls(page).evaluate((box) => {
    const out: string[] = [];
    if (box.scrollHeight > box.clientHeight + 1) out.push(`controls scroll: ${box.scrollHeight} in ${box.clientHeight}`);
    const outer = box.getBoundingClientRect();
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('button, input, select, [data-testid="user-card-email"], [data-testid="user-card-geo"]'))) {
      const r = el.getBoundingClientRect();
      const name = (el.textContent || el.getAttribute('placeholder') || el.dataset.testid || el.tagName).slice(0, 40);
      if (r.top < outer.top - 1 || r.bottom > outer.bottom + 1) out.push(`outside the controls: ${name}`);
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`cut: ${name}`);
      if (el.matches('button, input, select') && r.height < 48) out.push(`under 48 px: ${name} ${r.height}`);
    }
    const chips = Array.from(box.querySelectorAll<HTMLElement>('[data-testid^="jump-"]')).map((c) => c.getBoundingClientRect().top);
    if (new Set(chips.map(Math.round)).size !== 1) out.push(`chips on more than one line: ${chips.join(', ')}`);
    return out;
  });
}

/** Whether the element lies whole inside the chip row's visible part. */
const wholeInRow = (chip: Locator) =>
  chip.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const row = el.parentElement!.getBoundingClientRect();
    return r.left >= row.left - 1 && r.right <= row.right + 1;
  });

async function switchLanguage(page: Page, lang: (typeof LANGUAGES)[number]) {
  await page.getByTestId('user-card-language').selectOption(lang);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

for (const size of [...tour.PHONES, tour.TABLET]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the list keeps 60 % of the screen in every language; nothing in the controls is cut, small or scrolled away', async ({ page }) => {
      await tour.signInWithRecords(page);
      for (const lang of LANGUAGES) {
        await switchLanguage(page, lang);
        expect(await controlFaults(page), lang).toEqual([]);
        expect(await listShare(page), lang).toBeGreaterThanOrEqual(0.6);
        // the list shows more than the first card's start
        await expect(page.getByTestId('record-card').nth(1)).toBeInViewport();
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard-${lang}-${size.width}.png` });
        await menuButton(page).click();
        await expect(menu(page)).toBeVisible();
        // every item on screen, whole, one target high at least
        for (const item of await menu(page).getByRole('menuitem').all()) {
          await expect(item).toBeInViewport({ ratio: 1 });
          expect((await item.boundingBox())!.height).toBeGreaterThanOrEqual(48);
          expect(await item.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
        }
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-${lang}-${size.width}.png` });
        await page.keyboard.press('Escape');
        await expect(menu(page)).toHaveCount(0);
      }
    });

    test('the chip row reaches Coffee Processing sideways, the controls never scroll, and its jump lands', async ({ page }) => {
      await tour.signInWithRecords(page);
      const row = page.getByTestId('quick-jump-row');
      const last = page.getByTestId(`jump-${COLL.processing}`);
      if (!(await wholeInRow(last))) {
        // a sideways swipe of the row, as a finger gives it
        const box = (await row.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(400, 0);
        await expect.poll(() => wholeInRow(last)).toBe(true);
        await expect(row).toHaveAttribute('data-more-before', 'true');
      }
      await expect(row).not.toHaveAttribute('data-more-after');
      expect(await controls(page).evaluate((e) => [e.scrollTop, e.scrollHeight <= e.clientHeight + 1])).toEqual([0, true]);
      await last.click();
      // at the top of the list, or as near as the rows below it let the list scroll
      await expect(sectionHeader(page, COLL.processing)).toBeInViewport();
      await expect
        .poll(() =>
          page.getByTestId('section-list').evaluate((list) => {
            const header = list.querySelector<HTMLElement>('[data-testid="section-header"][data-coll-name="coffee_processing"]')!;
            const atTop = Math.abs(header.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1;
            return atTop || list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
          }),
        )
        .toBe(true);
      expect(await controls(page).evaluate((e) => e.scrollTop)).toBe(0);
    });
  });
}

test.describe('on a phone, by touch', () => {
  test.use({ viewport: tour.PHONES[0], hasTouch: true, isMobile: true });

  test('"New record" opens the four record types; a tap beside it closes it and opens nothing; Admin Tasks is one tap and amber', async ({ page }) => {
    await tour.signInWithRecords(page);
    // a record seeded complete and unlinked: Admin Tasks says so
    await expect(page.getByTestId('admin-tasks-button')).toHaveCSS('background-color', AMBER);
    // the quick jumps are not labelled as the record types' buttons were: one "New record" says what it does
    await expect(menuButton(page)).toHaveText('New record');
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');

    await menuButton(page).tap();
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(menu(page).getByRole('menuitem')).toHaveText([...TYPES.en]);
    expect(await seriousViolations(page)).toEqual([]);
    // a tap on the list beside the menu closes it, and reaches no card
    const card = (await page.getByTestId('record-card-body').first().boundingBox())!;
    await page.touchscreen.tap(card.x + card.width - 10, card.y + card.height - 10);
    await expect(menu(page)).toHaveCount(0);
    await expect(headerTitle(page)).toHaveText('Dashboard');

    await menuButton(page).tap();
    await page.getByTestId(`new-${COLL.processing}`).tap();
    await expect(headerTitle(page)).toHaveText('Add Coffee Process');
    await page.getByTestId('survey-go-back').tap();
    await expect(headerTitle(page)).toHaveText('Dashboard');
    await expect(menu(page)).toHaveCount(0);

    await page.getByTestId('admin-tasks-button').tap();
    await expect(headerTitle(page)).toHaveText('Admin Tasks');
  });

  test('in Kannada the menu and the chips name the record types in Kannada', async ({ page }) => {
    await tour.signInWithRecords(page);
    await switchLanguage(page, 'kn');
    await expect(menuButton(page)).toHaveText('ಹೊಸ ದಾಖಲೆ');
    await expect(page.getByTestId('quick-jump-row').getByRole('button')).toHaveText([...TYPES.kn]);
    await menuButton(page).tap();
    await expect(menu(page).getByRole('menuitem')).toHaveText([...TYPES.kn]);
    await page.getByTestId(`new-${COLL.coffeeShort}`).tap();
    await expect(headerTitle(page)).toHaveText('ಹೊಸ ಕಾಫಿ - ಕಿರು ಸಮೀಕ್ಷೆ');
  });
});

test.describe('by keyboard', () => {
  test.use({ viewport: tour.PHONES[1] });

  test('Tab reaches the menu; Enter, the arrows, Escape and Tab work; the focus comes back to "New record"', async ({ page }) => {
    await tour.signInWithRecords(page);
    await page.getByTestId('dashboard-search').focus();
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('new-record');

    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe(`new-${COLL.monitoring}`);
    const steps: [string, string][] = [
      ['ArrowDown', COLL.coffeeShort],
      ['End', COLL.processing],
      ['ArrowDown', COLL.monitoring],
      ['ArrowUp', COLL.processing],
      ['Home', COLL.monitoring],
    ];
    for (const [key, coll] of steps) {
      await page.keyboard.press(key);
      expect(await focusedTestId(page), key).toBe(`new-${coll}`);
    }
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('new-record');
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');

    // Space opens it too, ArrowUp from the button on its last item; Tab leaves it and closes it
    await page.keyboard.press('Space');
    await expect.poll(() => focusedTestId(page)).toBe(`new-${COLL.monitoring}`);
    await page.keyboard.press('Tab');
    await expect(menu(page)).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('admin-tasks-button');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedTestId(page)).toBe(`new-${COLL.processing}`);
    // and backwards: Shift+Tab leaves it for its button
    await page.keyboard.press('Shift+Tab');
    await expect(menu(page)).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('new-record');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedTestId(page)).toBe(`new-${COLL.processing}`);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(headerTitle(page)).toHaveText('Add Coffee Purchase');
    await page.getByTestId('survey-go-back').focus();
    await page.keyboard.press('Enter');
    await expect(headerTitle(page)).toHaveText('Dashboard');
    await expect.poll(() => focusedTestId(page)).toBe('new-record');

    // the chips come next after Admin Tasks, and Enter jumps
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe(`jump-${COLL.coffeeShort}`);
    await page.keyboard.press('Enter');
    const listTop = (await page.getByTestId('section-list').boundingBox())!.y;
    await expect.poll(async () => Math.round((await sectionHeader(page, COLL.coffeeShort).boundingBox())!.y - listTop)).toBe(0);
  });
});
