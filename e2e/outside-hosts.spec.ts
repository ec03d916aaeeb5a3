import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { fillCredentials, latestSmsCode, officerB, openApp } from './helpers';

// Local mode runs on one machine: nothing may leave for Google, neither a request that
// reaches the network nor one our own CSP has to block.
const GOOGLE_HOST = /(^|\.)(google|googleapis|gstatic|googleusercontent|recaptcha)\.[a-z.]+$/;

function watchOutsideHosts(context: BrowserContext, page: Page) {
  const requests: string[] = [];
  context.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if (protocol.startsWith('http') && GOOGLE_HOST.test(hostname)) requests.push(request.url());
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return { requests, violations };
}

// The SDK's popup/redirect helper starts loading Google's scripts at once on mobile
// browsers only, so the officer's phone is what this must look like.
test.use({
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
});

test('nothing goes to a Google host at start, at the SMS step or on the dashboard', async ({ context, page }) => {
  const seen = watchOutsideHosts(context, page);
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => console.error(`Content Security Policy: ${event.blockedURI}`));
  });
  await openApp(page);
  await expect(page.getByTestId('header-title')).toHaveText('Login');
  // Let Auth finish restoring (no) session from IndexedDB before judging the start.
  await page.waitForLoadState('networkidle');
  expect(seen).toEqual({ requests: [], violations: [] });

  await fillCredentials(page, officerB.email, officerB.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByPlaceholder('Please enter 6 digit OTP')).toBeVisible({ timeout: 20_000 });
  const code = await latestSmsCode('+919876543210');
  await page.getByPlaceholder('Please enter 6 digit OTP').fill(code!);
  await page.getByTestId('otp-button').click();
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  expect(seen).toEqual({ requests: [], violations: [] });
});
