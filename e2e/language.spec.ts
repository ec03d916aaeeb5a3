// The officer's language in the browser against the local backend: the switch on the sign-in
// screen and the user card, the page language, the screens and a survey's questions, options
// and messages in Kannada, and a record saved in Kannada that reads the same in English.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { officerOf, openApp } from './helpers';
import { cardWith, choose, chooseNewRecord, COLL, expectToast, field, fieldError, headerTitle, uniquePhone } from './survey-support';

/**
 * Screenshots are optional: with the variable unset, every `if (SHOTS)` below is skipped and the
 * checks run the same. With it set, the recursive option also lets the folder exist already.
 */
const SHOTS = process.env.I18N_SHOTS_DIR;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

const VIEWPORTS = [
  { name: 'phone-360', width: 360, height: 800 },
  { name: 'phone-412', width: 412, height: 915 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;

// What each language calls the dashboard, the Admin button, the short survey's menu item and title.
const SCREENS = {
  en: { dashboard: 'Dashboard', admin: 'Admin Tasks', shortButton: 'Coffee Short', shortSurvey: 'Coffee - Short Module Surveys', logIn: 'Log In' },
  hi: { dashboard: 'डैशबोर्ड', admin: 'एडमिन काम', shortButton: 'कॉफ़ी छोटा सर्वे', shortSurvey: 'कॉफ़ी - छोटा सर्वे', logIn: 'लॉग इन करें' },
  kn: { dashboard: 'ಡ್ಯಾಶ್‌ಬೋರ್ಡ್', admin: 'ಆಡಳಿತ ಕೆಲಸಗಳು', shortButton: 'ಕಾಫಿ ಕಿರು ಸಮೀಕ್ಷೆ', shortSurvey: 'ಕಾಫಿ - ಕಿರು ಸಮೀಕ್ಷೆ', logIn: 'ಲಾಗಿನ್ ಮಾಡಿ' },
  te: { dashboard: 'డాష్‌బోర్డ్', admin: 'నిర్వహణ పనులు', shortButton: 'కాఫీ చిన్న సర్వే', shortSurvey: 'కాఫీ - చిన్న సర్వే', logIn: 'లాగిన్ చేయండి' },
} as const;
/**
 * Derived from the table's keys, so a language added to SCREENS is accepted by switchOnCard
 * without a second list to keep in step.
 */
type Lang = keyof typeof SCREENS;

/**
 * The visible filter matters because Playwright refuses to act on a locator that matches several
 * elements; a hidden copy of the card must not count.
 */
const userCardLanguage = (page: Page) => page.getByTestId('user-card-language').filter({ visible: true });

/**
 * Finds the inputs by their autocomplete attribute and the button by test id, never by text, so it
 * works whatever language the sign-in screen shows. The caller passes the title expected
 * afterwards, because that does depend on the language.
 */
async function signInWithoutLanguage(page: Page, dashboardTitle: string): Promise<void> {
  const officer = await officerOf(page.context());
  await page.locator('input[autocomplete="username"]').fill(officer.email);
  await page.locator('input[autocomplete="current-password"]').fill(officer.password);
  await page.getByTestId('login-button').click();
  await expect(headerTitle(page)).toHaveText(dashboardTitle, { timeout: 20_000 });
  await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
}

/**
 * Usable only on the dashboard: the last check expects the dashboard's title in the new language,
 * so on another screen it would fail even though the switch worked.
 */
async function switchOnCard(page: Page, lang: Lang): Promise<void> {
  await userCardLanguage(page).selectOption(lang);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(headerTitle(page)).toHaveText(SCREENS[lang].dashboard);
}

/**
 * Measured once, without retrying, so callers first wait for the screen's text. Content 372 pixels
 * wide in a 360 pixel window gives 12 and fails; content that fits gives 0 or less.
 */
async function noSidewaysScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
}

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('the sign-in screen and the dashboard follow the chosen language, which the device remembers', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await page.getByTestId('language-switch').selectOption('kn');
      await expect(page.locator('html')).toHaveAttribute('lang', 'kn');
      await expect(page.getByTestId('login-button')).toHaveText(SCREENS.kn.logIn);
      await expect(page.locator('input[autocomplete="username"]')).toHaveAttribute('placeholder', 'ಬಳಕೆದಾರ ಹೆಸರು');
      await signInWithoutLanguage(page, SCREENS.kn.dashboard);

      // Kannada comes first because it was chosen before signing in, and that round skips the
      // switch: it proves the choice carried over from the sign-in screen. English comes last, so
      // the change to Telugu after the loop is a real one.
      for (const lang of ['kn', 'te', 'hi', 'en'] as const) {
        if (lang !== 'kn') await switchOnCard(page, lang);
        await expect(page.getByTestId('admin-tasks-button')).toHaveText(SCREENS[lang].admin);
        await page.getByTestId('new-record').click();
        await expect(page.getByTestId(`new-${COLL.coffeeShort}`)).toHaveText(SCREENS[lang].shortButton);
        // The menu was opened only to read its text; it is dismissed without starting a record, so
        // the next round can open it again.
        await page.keyboard.press('Escape');
        await expect(userCardLanguage(page)).toHaveValue(lang);
        await noSidewaysScroll(page);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard-${lang}-${viewport.name}.png` });
      }

      // The admin screen has the same card and switch.
      await switchOnCard(page, 'te');
      await page.getByTestId('admin-tasks-button').click();
      await expect(headerTitle(page)).toHaveText(SCREENS.te.admin);
      await expect(page.getByTestId('admin-table').locator('th').first()).toHaveText('రికార్డు');
      // Selected directly rather than through switchOnCard, which would wait for the dashboard's
      // title while this screen keeps its own.
      await userCardLanguage(page).selectOption('hi');
      await expect(headerTitle(page)).toHaveText(SCREENS.hi.admin);
      await expect(page.getByTestId('admin-table').locator('th').first()).toHaveText('रिकॉर्ड');
      await noSidewaysScroll(page);

      // Remembered on the device: a reload starts in Hindi, before and after signing in.
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      // No credentials are typed after the reload, so the session has to survive it too. The
      // reload starts from the admin screen yet ends on the dashboard, hence that title.
      await expect(headerTitle(page)).toHaveText(SCREENS.hi.dashboard, { timeout: 20_000 });
    });
  });
}

test.describe('a survey in another language', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('questions, options and messages are translated, and the saved values read the same in English', async ({ page }) => {
    await openApp(page);
    await signInWithoutLanguage(page, 'Dashboard');
    await switchOnCard(page, 'kn');

    await chooseNewRecord(page, COLL.coffeeShort);
    await expect(headerTitle(page)).toHaveText(`ಹೊಸ ${SCREENS.kn.shortSurvey}`);
    await expect(page.getByRole('heading', { name: 'ಹಿನ್ನೆಲೆ ಮಾಹಿತಿ' })).toBeVisible();
    // Checks only that the label is in the page, not that it is visible. The exact match includes
    // the trailing star.
    await expect(page.locator('label').getByText('ನಿಮ್ಮ ಬಳಿ BPL ಕಾರ್ಡ್ ಇದೆಯೇ? *', { exact: true })).toBeAttached();
    const bpl = field(page, 'own_bpl_card');
    await bpl.focus();
    // Given an array, toHaveText checks the number and the order of the options as well as their
    // text, so an untranslated or extra choice fails. Hidden options are left out of the
    // comparison.
    await expect(bpl.locator('option:not([hidden])')).toHaveText(['-', 'ಹೌದು', 'ಇಲ್ಲ']);

    // The messages of the renderer and of the definition's rules.
    await page.getByTestId('survey-submit').click();
    await expectToast(page, 'ಫಾರ್ಮ್‌ನಲ್ಲಿ ತಪ್ಪುಗಳಿವೆ. ದಯವಿಟ್ಟು ಪರಿಶೀಲಿಸಿ');
    await expect(fieldError(page, 'respondent_name')).toHaveText('ಕಡ್ಡಾಯ');
    // The rule's message has to appear from the edit alone, without another submit; the valid 2.5
    // entered further down has to clear it the same way.
    await field(page, 'coffee_acres_planted').fill('-1');
    await expect(fieldError(page, 'coffee_acres_planted')).toHaveText('ಎಕರೆ 0 ಕ್ಕಿಂತ ಹೆಚ್ಚು ಇರಬೇಕು');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/survey-errors-kn-phone-360.png` });

    // The time in base 36 makes the name unique, so cardWith finds this run's record among any
    // others. The Kannada part shows that typed text survives saving.
    const seller = `ರವಿ ಕುಮಾರ್ ${Date.now().toString(36)}`;
    const phone = uniquePhone();
    await field(page, 'respondent_name').fill(seller);
    await field(page, 'address_village').fill('ಕೋಟ');
    await field(page, 'address_panchayat').fill('Rampur');
    // State and district are picked by their English text even in the Kannada form, while the BPL
    // answer below is picked by its Kannada text.
    await choose(page, 'address_state', 'Karnataka');
    await choose(page, 'address_district', 'Kodagu');
    await field(page, 'phoneno').fill(phone);
    await choose(page, 'own_bpl_card', 'ಹೌದು');
    await field(page, 'coffee_acres_planted').fill('2.5');
    await expect(fieldError(page, 'coffee_acres_planted')).toHaveCount(0);
    // Save, unlike submit, accepts a survey that is not finished, which is why the card is then
    // marked incomplete.
    await page.getByTestId('survey-save').click();
    await expectToast(page, `ಹೊಸ ${SCREENS.kn.shortSurvey} ದಾಖಲೆ ಉಳಿಸಲಾಗಿದೆ`);
    await expect(headerTitle(page)).toHaveText(SCREENS.kn.dashboard);
    await expect(cardWith(page, seller)).toContainText('ಅಪೂರ್ಣ');

    // In English the same record holds the same values: the option chosen in Kannada is "Yes".
    await switchOnCard(page, 'en');
    await expect(cardWith(page, seller)).toContainText('Incomplete');
    await cardWith(page, seller).getByTestId('record-card-body').click();
    await expect(headerTitle(page)).toHaveText(`Edit ${SCREENS.en.shortSurvey}`);
    // Reads the text shown for the selected option, not its value. If the Kannada label had been
    // stored instead of a language-neutral value, the English form could not show "Yes" here. With
    // nothing selected the result is undefined and the comparison fails.
    const chosen = (name: string) => field(page, name).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent);
    expect(await chosen('own_bpl_card')).toBe('Yes');
    expect(await chosen('address_state')).toBe('Karnataka');
    expect(await chosen('address_district')).toBe('Kodagu');
    await expect(field(page, 'respondent_name')).toHaveValue(seller);
    // Text the officer typed is data, not interface: it stays in Kannada when the screens turn
    // English.
    await expect(field(page, 'address_village')).toHaveValue('ಕೋಟ');
    await expect(field(page, 'coffee_acres_planted')).toHaveValue('2.5');
    await expect(field(page, 'phoneno')).toHaveValue(phone);
    await expect(page.locator('label').getByText('Do you own a BPL card? *', { exact: true })).toBeAttached();
  });

  test('a new survey form in each language', async ({ page }) => {
    await openApp(page);
    await signInWithoutLanguage(page, 'Dashboard');
    for (const lang of ['en', 'hi', 'kn', 'te'] as const) {
      // Signing in leaves the app in English, so the first round needs no switch.
      if (lang !== 'en') await switchOnCard(page, lang);
      await chooseNewRecord(page, COLL.coffeeShort);
      // A partial match, because the title of a new record adds a word to the survey's name, and
      // that word differs by language.
      await expect(headerTitle(page)).toContainText(SCREENS[lang].shortSurvey);
      await expect(page.getByTestId('survey-go-back')).toBeVisible();
      await noSidewaysScroll(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/survey-${lang}-phone-360.png` });
      // Each round must end on the dashboard, since switchOnCard and the new-record menu are used
      // from there.
      await page.getByTestId('survey-go-back').click();
      await expect(headerTitle(page)).toHaveText(SCREENS[lang].dashboard);
    }
  });
});
