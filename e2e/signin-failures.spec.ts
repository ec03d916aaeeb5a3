// Sign-in when something fails, in the browser against the local backend: a dead network, a
// wrong password and a wrong code each say what happened; a key service that fails keeps the
// officer signed in with Retry and Logout; the code step names the phone, offers Resend after
// 30 s and a way back. Every control of the flow is a 48 px target on phones and a tablet.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { fillCredentials, latestSmsCode, officerA, officerB, openApp } from './helpers';

/**
 * When this is unset or empty, no picture is taken. The folder is made while the file loads, which
 * happens again in each worker process; `recursive` makes an existing folder no error.
 */
const SHOTS = process.env.SIGNIN_SHOTS_DIR;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

/**
 * The number whose latest code the tests read, in full international form. MASKED must end in its
 * last four digits, 3210, so change the two together.
 */
const PHONE = '+919876543210';
const MASKED = '+•• ••••• •3210';
/**
 * The code field is found by its English placeholder, so a test has to be back in English before
 * it looks for the code step.
 */
const OTP = 'Please enter 6 digit OTP';

/**
 * Read when called, not when the file loads: a missing variable then fails the test that needs the
 * address, with a message that says how to run it, instead of stopping the whole file from
 * loading.
 */
const authEmulator = () => {
  const url = process.env.E2E_AUTH_EMULATOR_URL;
  if (!url) throw new Error('E2E_AUTH_EMULATOR_URL is not set: run through playwright.config.ts');
  return url;
};

/** The key service answering as it does when it fails: a status and a JSON error, no key. */
async function failKeyService(page: Page, status: number, requests: string[] = []) {
  // The route belongs to the page and outlives a reload, so the failure lasts until `unrouteAll`.
  // Put it up before signing in, or the first key request gets a real answer.
  await page.route('**/api/aeskey', (route) => {
    // The caller's own array is filled here, so it can count the requests after the fact; without
    // one the default array is simply dropped.
    requests.push(route.request().url());
    return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: `failing with ${status}` }) });
  });
}

/**
 * Needs the app open on the password step. It uses officerB because that account is asked for a
 * code, while officerA goes straight on to the key request.
 */
async function toCodeStep(page: Page) {
  await fillCredentials(page, officerB.email, officerB.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByPlaceholder(OTP)).toBeVisible({ timeout: 20_000 });
}

async function expectToast(page: Page, text1: string, text2: string) {
  await expect(page.getByTestId('toast-text1')).toHaveText(text1);
  await expect(page.getByTestId('toast-text2')).toHaveText(text2);
}

test.describe('password step failures', () => {
  const cases = [
    {
      name: 'no network to the sign-in service',
      password: officerA.password,
      // Aborting gives the app no response at all, unlike a refusal, which is an answer. The
      // pattern covers the sign-in service's address alone, so the app's other requests still go
      // through.
      arrange: (page: Page) => page.route(`${authEmulator()}/**`, (route) => route.abort('internetdisconnected')),
      text1: 'No network connection',
      text2: 'The sign-in service could not be reached. Please check the network and try again',
    },
    {
      name: 'a wrong password',
      password: 'not-the-password',
      // Nothing to arrange: the emulator itself refuses the password.
      arrange: async () => undefined,
      text1: 'Your Password has NOT been successfully authenticated',
      text2: 'Please try again',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: its own error, inputs kept, and the next try signs in`, async ({ page }) => {
      await openApp(page);
      // The failure is arranged after the app has opened, so it meets the sign-in attempt and not
      // the loading of the page.
      await c.arrange(page);
      await fillCredentials(page, officerA.email, c.password);
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('toast')).toHaveAttribute('data-toast-type', 'error');
      await expectToast(page, c.text1, c.text2);
      await expect(page.getByPlaceholder('Username')).toHaveValue(officerA.email);
      // The button has to be usable again after the failure, otherwise the second attempt below
      // could not be made.
      await expect(page.getByTestId('login-button')).toBeEnabled();

      // Lifts the network failure and waits for handlers still running, so that a late abort can't
      // hit the next attempt. In the wrong password case there is no route and this changes
      // nothing.
      await page.unrouteAll({ behavior: 'wait' });
      // The password alone is typed again. The sign-in that follows therefore also proves that the
      // username was really kept, not just drawn.
      await page.getByPlaceholder('Password').fill(officerA.password);
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
    });
  }
});

test.describe('code step', () => {
  test('names the masked phone, offers Resend after 30 s, and the resent code is the one that counts', async ({ page }) => {
    // The clock has to be installed before the app opens, so that the countdown's timers are
    // created on it; `fastForward` could not move them otherwise.
    await page.clock.install();
    await openApp(page);
    await toCodeStep(page);
    // Kept from before the resend, both to notice when a newer code arrives and to try the
    // outdated one later.
    const first = await latestSmsCode(PHONE);
    await expect(page.getByTestId('otp-sent-to')).toHaveText(`The OTP was sent to ${MASKED}`);
    await expect(page.getByTestId('otp-phone')).toHaveText(MASKED);
    await expect(page.getByPlaceholder(OTP)).toBeFocused();

    const resend = page.getByTestId('otp-resend');
    await expect(resend).toBeDisabled();
    await expect(resend).toHaveText('Resend OTP in 30 s');
    // 30 - 12 = 18. `fastForward` fires a due timer at most once, so a countdown that took off one
    // second per tick would show about 29 here; it has to reckon from the clock.
    await page.clock.fastForward(12_000);
    await expect(resend).toHaveText('Resend OTP in 18 s');
    await expect(resend).toBeDisabled();
    // 12 s + 18 s make up the full 30 s, the moment the button changes its text and can be
    // pressed.
    await page.clock.fastForward(18_000);
    await expect(resend).toHaveText('Resend OTP');
    await expect(resend).toBeEnabled();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/resend-en-desktop.png` });
    await resend.click();
    await expectToast(page, 'A new OTP has been sent', `The OTP was sent to ${MASKED}`);
    // the countdown starts again for the new code
    await expect(resend).toHaveText('Resend OTP in 30 s');
    // The new code may be recorded a little after the notice shows, so this polls until the latest
    // code differs. Reading it at once could return the first code again as `second`.
    await expect.poll(() => latestSmsCode(PHONE)).not.toBe(first);
    const second = await latestSmsCode(PHONE);

    // The first code was correct when it was sent, so its refusal here shows that the resend
    // replaced it.
    await page.getByPlaceholder(OTP).fill(first!);
    await page.getByTestId('otp-button').click();
    await expectToast(page, 'The OTP was not accepted', 'Please check the code and try again');
    // The refused code stays in the field; the next `fill` replaces the whole value.
    await expect(page.getByPlaceholder(OTP)).toHaveValue(first!);

    await page.getByPlaceholder(OTP).fill(second!);
    await page.getByTestId('otp-button').click();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  });

  test('a network failure while checking the code is not a wrong code', async ({ page }) => {
    await openApp(page);
    await toCodeStep(page);
    // Cut off only now, because reaching the code step needs the same service. The route affects
    // requests of the page, so reading the code in the next line still works.
    await page.route(`${authEmulator()}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByPlaceholder(OTP).fill((await latestSmsCode(PHONE))!);
    await page.getByTestId('otp-button').click();
    await expectToast(page, 'No network connection', 'The sign-in service could not be reached. Please check the network and try again');
    await expect(page.getByPlaceholder(OTP)).toBeVisible();

    await page.unrouteAll({ behavior: 'wait' });
    // Pressed again without typing: the code must still be in the field, and the failed attempt
    // must not have used it up.
    await page.getByTestId('otp-button').click();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  });

  test('goes back to the password step with the inputs kept, and a new attempt sends a new code', async ({ page }) => {
    await openApp(page);
    await toCodeStep(page);
    // An unfinished code, left on purpose: after the way back and a new attempt the field has to
    // be empty, not show "123" again.
    await page.getByPlaceholder(OTP).fill('123');
    await page.getByTestId('otp-back').click();
    await expect(page.getByPlaceholder(OTP)).toHaveCount(0);
    await expect(page.getByPlaceholder('Username')).toHaveValue(officerB.email);
    await expect(page.getByPlaceholder('Password')).toHaveValue(officerB.password);
    await expect(page.getByPlaceholder('Password')).toBeFocused();
    await expect(page.getByTestId('header-title')).toHaveText('Login');

    // Read before the button is pressed. Read afterwards, it could already be the new code, and
    // the poll below would wait for a change that has happened.
    const before = await latestSmsCode(PHONE);
    await page.getByTestId('login-button').click();
    await expect(page.getByPlaceholder(OTP)).toHaveValue('');
    await expect.poll(() => latestSmsCode(PHONE)).not.toBe(before);
    await page.getByPlaceholder(OTP).fill((await latestSmsCode(PHONE))!);
    await page.getByTestId('otp-button').click();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  });
});

test.describe('key service failures', () => {
  const cases = [
    { status: 500, reason: 'The key service failed (error 500). Please press "Retry"; if it happens again, tell your administrator.' },
    { status: 503, reason: 'The key service is unavailable at the moment (error 503). Please press "Retry" in a few minutes.' },
    { status: 403, reason: "Your organisation's policy does not allow the key for this account (error 403). Please tell your administrator." },
  ];
  for (const { status, reason } of cases) {
    test(`a ${status} keeps the officer signed in with the reason; Retry opens the dashboard once it answers`, async ({ page }) => {
      // Collects the URL of each key request the page makes, for the exact count further down.
      const requests: string[] = [];
      await failKeyService(page, status, requests);
      await openApp(page);
      await fillCredentials(page, officerA.email, officerA.password);
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('header-title')).toHaveText('Data key', { timeout: 20_000 });
      await expect(page.getByTestId('key-problem-reason')).toHaveText(reason);
      await expect(page.getByTestId('key-problem-account')).toHaveText(`You are still signed in as ${officerA.email}. Without the data key no record can be opened or saved.`);

      // Still signed in: a new start asks the key service again instead of showing Login.
      await page.reload();
      await expect(page.getByTestId('key-problem-reason')).toHaveText(reason, { timeout: 20_000 });
      await page.getByTestId('key-retry').click();
      // Two, although three requests have failed by now: the reload started the count again, so it
      // holds the request at the new start and the one from Retry.
      await expect(page.getByTestId('key-problem-attempts')).toHaveText('Failed attempts: 2');
      // One request at sign-in, one after the reload and one from Retry. The exact number also
      // shows that the app had not repeated a failed request by itself up to here.
      expect(requests).toHaveLength(3);

      // Without the route the key request reaches the local backend, so the next Retry can succeed
      // without a new sign-in.
      await page.unrouteAll({ behavior: 'wait' });
      await page.getByTestId('key-retry').click();
      await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
    });
  }

  test('after the code step a failing key service shows its reason, and Logout starts the sign-in afresh', async ({ page }) => {
    await failKeyService(page, 503);
    await openApp(page);
    await toCodeStep(page);
    await page.getByPlaceholder(OTP).fill((await latestSmsCode(PHONE))!);
    await page.getByTestId('otp-button').click();
    await expect(page.getByTestId('key-problem-reason')).toContainText('(error 503)', { timeout: 20_000 });
    await expect(page.getByPlaceholder(OTP)).toHaveCount(0);

    await page.getByTestId('key-sign-out').click();
    await expect(page.getByTestId('header-title')).toHaveText('Login');
    await expect(page.locator('html')).toHaveAttribute('data-crash-user', 'Logged Out');
    await expect(page.getByPlaceholder(OTP)).toHaveCount(0);
    // Logout empties the inputs, unlike the way back from the code step, which keeps them.
    await expect(page.getByPlaceholder('Username')).toHaveValue('');
    // Signed out for real: a new start shows Login, not the key screen.
    await page.reload();
    await expect(page.getByTestId('header-title')).toHaveText('Login', { timeout: 20_000 });
  });

  test('a key request the network cannot carry says so', async ({ page }) => {
    // Aborted instead of answered with a status, so the reason below names the connection and has
    // no error number.
    await page.route('**/api/aeskey', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await fillCredentials(page, officerA.email, officerA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('key-problem-reason')).toHaveText('No connection to the key service. Please check the network, then press "Retry".', { timeout: 20_000 });
  });
});

const VIEWPORTS = [
  { name: 'phone-360', width: 360, height: 800 },
  { name: 'phone-412', width: 412, height: 915 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;
const LANGUAGES = ['en', 'hi', 'kn', 'te'] as const;
/**
 * English has no entry, so the lookup gives undefined and the wait for a font is skipped.
 */
const FONT_FAMILIES: Record<string, string> = { hi: 'Noto Sans Devanagari', kn: 'Noto Sans Kannada', te: 'Noto Sans Telugu' };

/** Each control a finger's height and the page no wider than the screen, in every language. */
async function checkInEveryLanguage(page: Page, step: string, viewport: string, controls: string[]) {
  for (const lang of LANGUAGES) {
    await page.getByTestId('language-switch').selectOption(lang);
    // The `lang` attribute shows that the switch has taken effect; measuring earlier could measure
    // the previous language.
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // measured and pictured in the script's own font, not in the boxes drawn before it loads
    if (FONT_FAMILIES[lang]) await page.waitForFunction((family) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded'), FONT_FAMILIES[lang]);
    for (const id of controls) {
      // `boundingBox` gives null for a control that is not drawn, hence the check before the `!`
      // uses. The language in the message tells which round of the loop failed.
      const box = await page.getByTestId(id).boundingBox();
      expect(box, `${id} in ${lang}`).not.toBeNull();
      expect(box!.height, `${id} in ${lang}`).toBeGreaterThanOrEqual(48);
      expect(box!.x, `${id} in ${lang}`).toBeGreaterThanOrEqual(0);
      // The right edge must lie on the screen too: at phone-360 a control at x = 20 may be at most
      // 340 px wide.
      expect(box!.x + box!.width, `${id} in ${lang}`).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    // The widest content minus the window's width: 0 when it fits, above 0 when the page could be
    // scrolled sideways.
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    if (SHOTS) {
      // the notification would cover the lower half of the picture
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/${step}-${lang}-${viewport}.png`, fullPage: true });
    }
  }
  // Back to English, because the callers go on to find the code field by its English placeholder.
  await page.getByTestId('language-switch').selectOption('en');
}

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.name} every control of the sign-in flow is at least 48 px high`, async ({ page }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    // In place for the whole flow, so that pressing the code button ends on the key screen, the
    // third step to measure, and not on the dashboard.
    await failKeyService(page, 503);
    await openApp(page);
    await fillCredentials(page, officerB.email, officerB.password);
    await checkInEveryLanguage(page, 'password', viewport.name, ['login-button', 'language-switch']);

    await page.getByTestId('login-button').click();
    await expect(page.getByPlaceholder(OTP)).toBeVisible({ timeout: 20_000 });
    // Typed before the languages are gone through, so the code has to survive four switches and
    // the return to English to be accepted below.
    await page.getByPlaceholder(OTP).fill((await latestSmsCode(PHONE))!);
    await checkInEveryLanguage(page, 'code', viewport.name, ['otp-button', 'otp-resend', 'otp-back', 'language-switch']);

    await page.getByTestId('otp-button').click();
    await expect(page.getByTestId('key-problem-reason')).toBeVisible({ timeout: 20_000 });
    await checkInEveryLanguage(page, 'key', viewport.name, ['key-retry', 'key-sign-out', 'language-switch']);
  });
}

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root. The cast checks nothing at run time.
 */
const catalogue = (lang: string) => JSON.parse(readFileSync(`src/i18n/catalogues/${lang}.json`, 'utf8')) as { login: Record<string, string>; common: Record<string, string> };

test('at phone-360 a dead network and a wrong password read differently in every language', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openApp(page);
  // Filled once for eight attempts, two in each of the four languages, so the inputs must outlast
  // both kinds of failure and each language switch.
  await fillCredentials(page, officerA.email, 'not-the-password');
  for (const lang of LANGUAGES) {
    const { login, common } = catalogue(lang);
    await page.getByTestId('language-switch').selectOption(lang);
    if (FONT_FAMILIES[lang]) await page.waitForFunction((family) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded'), FONT_FAMILIES[lang]);

    await page.route(`${authEmulator()}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('login-button').click();
    await expectToast(page, login.networkFailed, login.networkFailedDetail);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/network-${lang}-phone-360.png` });
    // Removed within each round, so the same wrong password now reaches the service and is refused
    // there. The next round puts the route up again.
    await page.unrouteAll({ behavior: 'wait' });

    await page.getByTestId('login-button').click();
    await expectToast(page, login.passwordRefused, common.tryAgain);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/refused-${lang}-phone-360.png` });
  }
});
