// The installed app with no network: after the first visit everything it needs comes from the
// service worker's cache, and records are saved into the local store. A new build is offered,
// never forced: a survey in progress stays as it is until the officer presses "Update".
//
// These tests run their own backend over a copy of the build, so that a new build can be
// published to it without touching the one the other tests use.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startLocalBackend, type LocalBackend } from '../server/backend';
import { fillCredentials, officerA } from './helpers';
import { backOnDashboard, cardWith, chooseNewRecord, COLL, expectToast, field, fillMonitoringMinKeys, openNewSurvey, uniqueName } from './survey-support';

const TITLE = 'Monitoring Survey';

let backend: LocalBackend;
let dist: string;
let dataDir: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvi-offline-data-'));
  dist = mkdtempSync(path.join(os.tmpdir(), 'corvi-offline-dist-'));
  cpSync(path.resolve('dist'), dist, { recursive: true });
  backend = await startLocalBackend({ port: 0, authEmulatorPort: 0, storagePort: 0, firestorePort: 0, dataDir, distDir: dist, log: () => undefined });
});

test.afterAll(async () => {
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

async function signInHere(page: Page): Promise<void> {
  await page.goto(backend.url);
  await fillCredentials(page, officerA.email, officerA.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
}

/** Waits until the service worker has installed (precached everything) and is active. */
async function offlineReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
}

/** Every file of the build, as paths of the app's origin. */
function builtFiles(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(dir, path.posix.join(prefix, e.name)) : [`/${path.posix.join(prefix, e.name)}`],
  );
}

async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  for (const origin of [backend.url, backend.authEmulatorUrl, backend.storageUrl]) {
    await context.route(`${origin}/**`, (route) => route.abort('internetdisconnected'));
  }
}

/** Publishes a new build: index.html changes, and sw.js with it, as a rebuild would do. */
function publishNewBuild(marker: string): void {
  const indexPath = path.join(dist, 'index.html');
  const oldIndex = readFileSync(indexPath);
  const newIndex = oldIndex.toString('utf8').replace('<head>', `<head>\n    <meta name="corvi-build" content="${marker}" />`);
  writeFileSync(indexPath, newIndex);
  const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex');
  const swPath = path.join(dist, 'sw.js');
  const sw = readFileSync(swPath, 'utf8');
  expect(sw).toContain(md5(oldIndex));
  writeFileSync(swPath, sw.replace(md5(oldIndex), md5(newIndex)));
}

test('after the first visit the app starts, lists and saves records with no network', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInHere(page);
  const before = uniqueName('Online');
  await openNewSurvey(page, COLL.monitoring, TITLE);
  await fillMonitoringMinKeys(page, { respondent: before });
  await page.getByTestId('survey-save').click();
  await expectToast(page, `New ${TITLE} Record Saved`);
  await backOnDashboard(page);
  await offlineReady(page);

  // Everything the build emitted is in the offline cache: shell, lazy chunks (the PDF
  // engine and its fonts), the barcode wasm, icons and pictures.
  const cached = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    return out;
  });
  const needed = builtFiles(dist).filter((f) => f !== '/sw.js' && !/^\/workbox-[\w-]+\.js$/.test(f));
  expect(needed.some((f) => f.endsWith('.wasm'))).toBe(true);
  expect(needed.some((f) => /pdfmake/.test(f))).toBe(true);
  expect(needed.filter((f) => !cached.includes(f))).toEqual([]);

  await cutNetwork(context);
  await page.reload();
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  await backOnDashboard(page);
  await expect(cardWith(page, before)).toHaveCount(1);
  // The lazily loaded PDF engine loads from the cache too.
  const pdfChunk = needed.find((f) => /\/pdfmake-[\w-]+\.js$/.test(f))!;
  expect(await page.evaluate(async (url) => typeof (await import(url)), pdfChunk)).toBe('object');

  const offline = uniqueName('Offline');
  await openNewSurvey(page, COLL.monitoring, TITLE);
  await fillMonitoringMinKeys(page, { respondent: offline });
  await page.getByTestId('survey-save').click();
  await expectToast(page, `New ${TITLE} Record Saved`);
  await backOnDashboard(page);
  await expect(cardWith(page, offline)).toHaveCount(1);
  await expect(cardWith(page, before)).toHaveCount(1);

  // Still there after another start without network.
  await page.reload();
  await backOnDashboard(page);
  await expect(cardWith(page, offline)).toHaveCount(1);
  await context.close();
});

test('with no network a language chosen for the first time loads: catalogue, form texts and font', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInHere(page);
  await offlineReady(page);
  await cutNetwork(context);
  await page.reload();
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });

  await page.getByTestId('user-card-language').selectOption('te');
  await expect(page.locator('html')).toHaveAttribute('lang', 'te');
  await expect(page.getByTestId('header-title')).toHaveText('డాష్‌బోర్డ్');
  await expect(page.getByTestId('admin-tasks-button')).toHaveText('నిర్వహణ పనులు');
  await chooseNewRecord(page, COLL.coffeeShort);
  await expect(page.getByRole('heading', { name: 'ప్రాథమిక సమాచారం' })).toBeVisible();
  await field(page, 'own_bpl_card').focus();
  await expect(field(page, 'own_bpl_card').locator('option:not([hidden])')).toHaveText(['-', 'అవును', 'లేదు']);
  // The letters are drawn with the bundled font, not as empty boxes.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans Telugu"', 'తెలుగు'))).toBe(true);
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Noto Sans Telugu') && f.status === 'loaded'))).toBe(true);
  await context.close();
});

test('a new build is offered with "Update" and never reloads an open survey', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInHere(page);
  await offlineReady(page);
  // A later start: the page is now run by the installed worker, as on the phone.
  await page.reload();
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByTestId('update-banner')).toHaveCount(0);

  await openNewSurvey(page, COLL.monitoring, TITLE);
  const respondent = uniqueName('Mid-survey');
  await field(page, 'respondent_name').fill(respondent);
  await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));

  publishNewBuild('2');
  // The browser's own update check, as it makes it from time to time.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 30_000 }).toBe('installed');

  // The survey is untouched: same page, same values, no prompt over it.
  await expect(page.getByTestId('header-title')).toHaveText(`Add ${TITLE}`);
  await expect(field(page, 'respondent_name')).toHaveValue(respondent);
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  await expect(page.getByTestId('update-banner').filter({ visible: true })).toHaveCount(0);

  await page.getByTestId('survey-go-back').click();
  await page.getByTestId('leave-discard').click();
  await backOnDashboard(page);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toContainText('A new version is available');
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);

  await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'Update' }).click()]);
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBeUndefined();
  await expect(page.locator('meta[name="corvi-build"]')).toHaveAttribute('content', '2');
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
  await context.close();
});
