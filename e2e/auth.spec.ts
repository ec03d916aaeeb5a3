/*
 * Drives the app in a browser from first start through sign-in, the second-factor code, a failed
 * key fetch and logout. Screen titles, toasts and the crash-user attribute on the html element
 * show where the session stands, while network listeners and IndexedDB reads show whether the key
 * was fetched or stored. Listeners, routes and init scripts are set up before the step they watch,
 * because they see nothing that happened earlier. Playwright gives a test its own page with empty
 * browser storage, so a test that needs a session signs in for itself.
 */
import { expect, test } from '@playwright/test';
import { baseURL, fillCredentials, latestSmsCode, officerA, officerB, openApp, signIn } from './helpers';

/**
 * Runs inside the page, because IndexedDB belongs to the app's origin. A missing store, a missing
 * entry and a failed open or read resolve to false, so callers can poll it without handling
 * rejections. Opening a database that does not exist creates an empty one at version 1, so the
 * tests ask only after the app has been through a sign-in.
 */
const storedKeyPresent = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('corvi-secure-store', 1);
        req.onsuccess = () => {
          const db = req.result;
          // Starting a transaction on a store that does not exist throws inside this callback,
          // which would leave the promise pending for good.
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const get = db.transaction('entries').objectStore('entries').get('aeskey');
          get.onsuccess = () => resolve(Boolean(get.result));
          get.onerror = () => resolve(false);
        };
        req.onerror = () => resolve(false);
      }),
  );

test.describe('sign-in and session gate', () => {
  test('first start shows the splash, then Login with crash user "Logged Out"', async ({ page }) => {
    // The splash may be gone before the test can look for it, so an observer installed ahead of
    // the app's own scripts records that it was there. It watches the document itself, since the
    // html element may not exist yet at that moment.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) (window as unknown as { sawSplash: boolean }).sawSplash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(baseURL());
    await expect(page.getByTestId('header-title')).toHaveText('Login');
    await expect(page.locator('html')).toHaveAttribute('data-crash-user', 'Logged Out');
    await expect(page.getByText('Version: ')).toBeVisible();
    await expect(page.getByText('Geography: ')).toBeVisible();
    // Read only after Login is up, when the splash has had its chance. If it never appeared the
    // flag is undefined, which fails against true.
    expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash)).toBe(true);
  });

  test('the sign-in screen comes without the main stack: no Firestore, no offline copy, until the dashboard', async ({ page }) => {
    const scripts: string[] = [];
    // Attached before the app opens so that the very first scripts are counted. Keeping just the
    // path stops a host name or query string from matching the pattern below.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // Listing the databases does not open or create one, so the probe leaves the state it measures
    // alone. No registration comes back as undefined and turns into false.
    const opened = () =>
      page.evaluate(async () => ({
        firestore: (await indexedDB.databases()).some((d) => d.name?.startsWith('firestore/')),
        worker: Boolean(await navigator.serviceWorker.getRegistration()),
      }));
    await openApp(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    // Nothing fetched later may sneak in meanwhile.
    await page.waitForLoadState('networkidle');
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the script paths that were loaded too early.
    expect(scripts.filter((s) => /MainNavigator|firestore/i.test(s))).toEqual([]);
    expect(await opened()).toEqual({ firestore: false, worker: false });

    await fillCredentials(page, officerA.email, officerA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
    // Polled because the Dashboard title can appear before the database exists and the worker is
    // registered.
    await expect.poll(opened).toEqual({ firestore: true, worker: true });
  });

  test('"Log In" is enabled only when both inputs hold text', async ({ page }) => {
    await openApp(page);
    const button = page.getByTestId('login-button');
    await expect(button).toBeDisabled();
    await page.getByPlaceholder('Username').fill('a');
    await expect(button).toBeDisabled();
    await page.getByPlaceholder('Password').fill('b');
    await expect(button).toBeEnabled();
    // Emptying an input again shows that the button follows the current text and does not stay
    // enabled once both have been filled.
    await page.getByPlaceholder('Username').fill('');
    await expect(button).toBeDisabled();
  });

  test('password-only officer signs in; a reload needs no key request; logout clears the key', async ({ page }) => {
    const keyRequests: string[] = [];
    // The listener belongs to the page object and survives the reload, so the count runs through
    // the whole test: 1 after the first sign-in, still 1 after the reload, 2 after the second
    // sign-in.
    page.on('request', (r) => {
      if (r.url().includes('/api/aeskey')) keyRequests.push(r.url());
    });
    await openApp(page);
    await fillCredentials(page, officerA.email, officerA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast-text1')).toHaveText('Your Password has been successfully authenticated');
    await expect(page.getByTestId('toast-text2')).toHaveText('Your Dashboard will be shown next. Please wait');
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
    expect(keyRequests).toHaveLength(1);
    await expect.poll(() => storedKeyPresent(page)).toBe(true);

    // A reload drops everything held in memory. Reaching Dashboard with the count unchanged means
    // the key came from what the browser had stored.
    await page.reload();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
    expect(keyRequests).toHaveLength(1);

    await page.getByRole('button', { name: 'Admin Tasks' }).click();
    await expect(page.getByTestId('header-title')).toHaveText('Admin Tasks');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('header-title')).toHaveText('Login');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByPlaceholder('Username')).toHaveValue('');
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    // Clearing the store is asynchronous and may end after Login is shown, hence the poll.
    await expect.poll(() => storedKeyPresent(page)).toBe(false);

    // With the stored key gone, the same officer has to fetch it again, which brings the count to
    // 2.
    await fillCredentials(page, officerA.email, officerA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
    expect(keyRequests).toHaveLength(2);
  });

  test('second-factor officer: code step, a wrong code stays, the right code opens Dashboard', async ({ page }) => {
    await openApp(page);
    await fillCredentials(page, officerB.email, officerB.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByPlaceholder('Please enter 6 digit OTP')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('toast-text2')).toHaveText('Please wait for the OTP');
    await expect(page.getByPlaceholder('Username')).toHaveCount(0);
    await expect(page.getByPlaceholder('Password')).toHaveCount(0);

    // Six characters long, but with a letter in it, so it can never equal the real code, which is
    // checked below to be six digits. The refusal does not depend on chance.
    await page.getByPlaceholder('Please enter 6 digit OTP').fill('00000a');
    // The wait starts before the click and is awaited after it, otherwise a quick answer could
    // arrive unnoticed and the test would hang until its timeout.
    const verdict = page.waitForResponse((response) => response.url().includes('mfaSignIn:finalize'));
    await page.getByTestId('otp-button').click();
    // The emulator's answer to the code: refused, and the screen stays on the code step.
    expect((await verdict).status()).toBe(400);
    await expect(page.getByTestId('toast')).toHaveAttribute('data-toast-type', 'error');
    await expect(page.getByTestId('toast-text1')).toHaveText('The OTP was not accepted');
    await expect(page.getByTestId('toast-text2')).toHaveText('Please check the code and try again');
    await expect(page.getByPlaceholder('Please enter 6 digit OTP')).toBeVisible();
    await expect(page.getByPlaceholder('Please enter 6 digit OTP')).toHaveValue('00000a');
    await expect(page.getByTestId('otp-button')).toBeEnabled();
    await expect(page.getByTestId('header-title')).toHaveText('Login');

    const code = await latestSmsCode();
    expect(code).toMatch(/^\d{6}$/);
    // The non-null assertion holds because the digit check above has already failed the test if no
    // code was found.
    await page.getByPlaceholder('Please enter 6 digit OTP').fill(code!);
    await page.getByTestId('otp-button').click();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  });

  test('with the key service unreachable a sign-in ends on the data-key screen, still signed in; Logout returns to Login', async ({ page }) => {
    // Aborting gives the app a network failure instead of an HTTP error status, and it is what
    // raises the requestfailed event awaited below.
    await page.route('**/api/aeskey', (route) => route.abort('connectionrefused'));
    await openApp(page);
    // The first "Logged Out" must have been written before the attribute is removed. A late write
    // would put it back and look like a sign-out.
    await expect(page.locator('html')).toHaveAttribute('data-crash-user', 'Logged Out');
    // The gate writes "Logged Out" again only once it has handled the signed-out account.
    await page.evaluate(() => delete document.documentElement.dataset.crashUser);
    const keyRequestFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/aeskey'));
    await fillCredentials(page, officerA.email, officerA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast-text2')).toHaveText('Your Dashboard will be shown next. Please wait');
    await keyRequestFailed;
    await expect(page.getByTestId('header-title')).toHaveText('Data key', { timeout: 20_000 });
    await expect(page.getByTestId('key-problem-reason')).toContainText('No connection to the key service');
    // Still undefined means the gate has not handled a signed-out account since the removal, so
    // the failed key request did not end the session.
    expect(await page.evaluate(() => document.documentElement.dataset.crashUser)).toBeUndefined();

    await page.getByTestId('key-sign-out').click();
    // The attribute returning is the proof that this logout reached the gate.
    await expect(page.locator('html')).toHaveAttribute('data-crash-user', 'Logged Out', { timeout: 20_000 });
    await expect(page.getByTestId('header-title')).toHaveText('Login');
  });

  test('a wrong password gives the error notification and keeps the inputs', async ({ page }) => {
    await openApp(page);
    await fillCredentials(page, officerA.email, 'not-the-password');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast-text1')).toHaveText('Your Password has NOT been successfully authenticated');
    await expect(page.getByTestId('toast-text2')).toHaveText('Please try again');
    await expect(page.getByPlaceholder('Username')).toHaveValue(officerA.email);
    await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
    await expect(page.getByTestId('login-button')).toBeEnabled();
  });

  test('a second notification replaces the first', async ({ page }) => {
    await openApp(page);
    await fillCredentials(page, officerA.email, 'wrong');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast-text1')).toHaveText('Your Password has NOT been successfully authenticated');
    // Only the password is replaced, because a refused sign-in keeps the username in its input.
    await page.getByPlaceholder('Password').fill(officerA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast-text1')).toHaveText('Your Password has been successfully authenticated');
    // The success text alone would not show that the error toast is gone, so the toasts are
    // counted too.
    await expect(page.getByTestId('toast')).toHaveCount(1);
  });

  test('browser back closes a pushed screen', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Admin Tasks' }).click();
    await expect(page.getByTestId('header-title')).toHaveText('Admin Tasks');
    // Uses the browser's history, not a button of the app, so the pushed screen must have its own
    // history entry.
    await page.goBack();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard');
  });
});
