// Responsiveness of the screens in Chromium with the CPU slowed 4x (a mid-range phone):
// opening the monitoring survey (new, and reopened with its forms shown), keystroke-to-frame
// latency in form 10, the purchase's recompute with ten bags, and the dashboard with 5,000
// records and a search keystroke. Starts its own local backend.
//   npx tsx bench/ui.bench.ts
// It serves the build in dist/ (or E2E_DIST_DIR), so build right before running it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startLocalBackend } from '../server/backend.ts';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { bundleEntry } from '../e2e/harness/bundle.ts';
import { officerA } from '../e2e/helpers.ts';

const CPU_SLOWDOWN = 4;
const DASHBOARD_RECORDS = 5000;

interface Figure {
  name: string;
  value: string;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByPlaceholder('Username').fill(officerA.email);
  await page.getByPlaceholder('Password').fill(officerA.password);
  await page.getByTestId('login-button').click();
  await dashboardReady(page);
}

async function dashboardReady(page: Page) {
  await page.getByTestId('header-title').filter({ hasText: 'Dashboard' }).waitFor({ timeout: 60_000 });
  await page.getByTestId('section-header').first().waitFor({ timeout: 120_000 });
}

let seeder: Promise<string> | undefined;
async function seed(page: Page, collName: string, records: unknown[]) {
  seeder ??= bundleEntry(fileURLToPath(new URL('../e2e/harness/seedRecordsEntry.ts', import.meta.url)));
  await page.addScriptTag({ content: await seeder, type: 'module' });
  await page.waitForFunction(() => window.seedRecords !== undefined);
  await page.evaluate(([c, r]) => window.seedRecords!(c as string, r as never), [collName, records] as const);
}

/**
 * Clicks `clickSelector` and times, in the page: until `readySelector` is drawn, until a
 * character put into it has reached the next frame, and until every form is drawn (Submit
 * is offered).
 */
async function timeOpen(page: Page, clickSelector: string, readySelector: string) {
  return page.evaluate(
    async ([clickSel, readySel]) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const until = async <T,>(probe: () => T | null | undefined): Promise<T> => {
        let found: T | null | undefined;
        while (!(found = probe())) await new Promise((r) => requestAnimationFrame(r));
        return found;
      };
      const t0 = performance.now();
      (document.querySelector(clickSel) as HTMLElement).click();
      const el = await until(() => document.querySelector<HTMLInputElement>(readySel));
      const drawn = performance.now() - t0;
      el.focus();
      const before = el.value;
      // the element's own setter: a one-line box is a textarea
      Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')!.set!.call(el, before + 'a');
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await frame();
      if (el.value !== before + 'a') throw new Error('the field did not take the character');
      const responsive = performance.now() - t0;
      await until(() => {
        const submit = document.querySelector<HTMLButtonElement>('[data-testid="survey-submit"]');
        return submit && !submit.disabled;
      });
      return { drawn, responsive, complete: performance.now() - t0 };
    },
    [clickSelector, readySelector] as const,
  );
}

/**
 * Keystroke-to-frame latency: from the key event's time stamp to the moment after the frame
 * that follows it, optionally until `changedSelector`'s value (or text) differs from before.
 */
async function armLatency(page: Page, fieldSelector: string, changedSelector?: string) {
  await page.evaluate(
    ([fieldSel, changedSel]) => {
      const w = window as unknown as { __lat: number[] };
      w.__lat = [];
      const read = () => {
        const el = changedSel ? document.querySelector(changedSel) : null;
        return el ? ((el as HTMLInputElement).value ?? el.textContent) : '';
      };
      document.querySelector(fieldSel)!.addEventListener('keydown', (e) => {
        const t0 = e.timeStamp;
        const before = read();
        let frames = 0;
        const done = () => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__lat.push(performance.now() - t0);
          ch.port2.postMessage(0);
        };
        const check = () => {
          if (!changedSel || read() !== before || ++frames > 120) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    [fieldSelector, changedSelector] as const,
  );
}

async function pressMeasured(page: Page, keys: string[]): Promise<number[]> {
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await page.waitForFunction((n) => (window as unknown as { __lat: number[] }).__lat.length >= n, i + 1);
  }
  return page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
}

const sel = (testId: string) => `[data-testid="${testId.replace(/"/g, '\\"')}"]`;

async function goBack(page: Page) {
  await page.getByTestId('survey-go-back').click();
  await page.getByTestId('header-title').filter({ hasText: 'Dashboard' }).waitFor();
}

async function monitoringFigures(page: Page, figures: Figure[]) {
  const reopenName = 'Bench reopen respondent';
  await seed(page, 'monitoring_surveys1', [
    {
      values: {
        respondent_name: reopenName,
        phoneno: '9876543210',
        address_village: 'Kota',
        address_state: 'AP',
        address_district: 'Chittoor',
        interviewer_name: 'Bench',
        respondent_participant_in_corvida_agroforestry_project: '1',
        coffee_bushes_on_farm: '1',
        pepper_vines_on_farm: '1',
        mortality_silveroak_percentage: '5',
        project_improvement_suggestions: 'more shade',
      },
      completed: false,
    },
  ]);
  await page.reload();
  await dashboardReady(page);
  await throttle(page, CPU_SLOWDOWN);

  const fresh = await timeOpen(page, sel('new-monitoring_surveys1'), sel('field-respondent_name'));
  figures.push({ name: 'open new monitoring survey: first input drawn', value: ms(fresh.drawn) });
  figures.push({ name: 'open new monitoring survey: first input responds', value: ms(fresh.responsive) });
  figures.push({ name: 'open new monitoring survey: every form drawn', value: ms(fresh.complete) });
  await goBack(page);

  const cardEl = page.getByTestId('record-card').filter({ hasText: reopenName });
  const card = `[data-record-id="${await cardEl.getAttribute('data-record-id')}"] [data-testid="record-card-body"]`;
  const reopened = await timeOpen(page, card, sel('field-respondent_name'));
  const formsShown = await page.evaluate(() =>
    Array.from({ length: 15 }, (_, i) => document.querySelector(`[data-testid="form-${i}"]`)?.innerHTML !== '').filter(Boolean).length,
  );
  figures.push({ name: `reopen monitoring survey (${formsShown} of 15 forms shown): first input drawn`, value: ms(reopened.drawn) });
  figures.push({ name: 'reopen monitoring survey: first input responds', value: ms(reopened.responsive) });
  figures.push({ name: 'reopen monitoring survey: every form drawn', value: ms(reopened.complete) });

  const inputs = await page.locator('[data-testid="survey-scroll"] input, [data-testid="survey-scroll"] select').count();
  figures.push({ name: 'reopened survey: inputs on the screen', value: String(inputs) });

  const target = sel('field-project_improvement_suggestions');
  await page.locator(target).click();
  await armLatency(page, target);
  const lat = await pressMeasured(page, Array.from({ length: 40 }, (_, i) => 'abcdefghij'[i % 10]));
  figures.push({ name: 'keystroke to frame, text field of form 10: p50', value: ms(percentile(lat, 50)) });
  figures.push({ name: 'keystroke to frame, text field of form 10: p95', value: ms(percentile(lat, 95)) });
  await throttle(page, 1);
  await goBack(page);
}

async function purchaseFigures(page: Page, figures: Figure[]) {
  await page.getByTestId('new-coffee_purchase').click();
  await page.getByTestId('field-coffee_community_guidelines_followed').selectOption({ label: 'Yes' });
  await page.getByTestId('field-coffee_many_parchment_defects').selectOption({ label: 'No' });
  await page.getByTestId('field-coffee_smell_clean').check();
  await page.getByTestId('field-coffee_price_per_kg').fill('300');
  for (let i = 0; i < 10; i++) {
    await page.getByTestId('add-coffee_bags').click();
    for (let r = 1; r <= 3; r++) await page.getByTestId(`field-coffee_bags[${i}].moisture_reading_${r}`).fill(String(10 + r));
    await page.getByTestId(`field-coffee_bags[${i}].coffee_bag_weight`).fill('50');
  }
  await page.getByTestId('field-total_adjusted_weight').filter({ hasNot: page.locator('[value=""]') }).waitFor();
  const moisture = sel('field-coffee_bags[9].moisture_reading_1');
  await page.locator(moisture).click();
  await page.keyboard.press('End');
  await throttle(page, CPU_SLOWDOWN);
  await armLatency(page, moisture, sel('field-total_adjusted_weight'));
  const keys = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? '5' : 'Backspace'));
  const lat = await pressMeasured(page, keys);
  figures.push({ name: 'purchase, 10 bags: moisture keystroke to new total on screen p50', value: ms(percentile(lat, 50)) });
  figures.push({ name: 'purchase, 10 bags: moisture keystroke to new total on screen p95', value: ms(percentile(lat, 95)) });
  await throttle(page, 1);
  await goBack(page);
}

async function dashboardFigures(context: BrowserContext, page: Page, figures: Figure[]) {
  const records = Array.from({ length: DASHBOARD_RECORDS }, (_, i) => ({
    values: {
      respondent_name: `Bench respondent ${i}`,
      phoneno: `9${String(i * 7919).padStart(9, '0')}`,
      address_village: `Village ${i % 80}`,
      address_state: 'AP',
      address_district: 'Chittoor',
      registered_beneficiary_farmer_name: `Farmer ${i}`,
    },
    completed: i % 3 === 0,
    imagesLinked: i % 6 === 0,
  }));
  await seed(page, 'monitoring_surveys1', records);
  await context.addInitScript(() => {
    const w = window as unknown as { __firstCard?: number; __dashboard?: number };
    new MutationObserver(() => {
      if (w.__dashboard === undefined && document.querySelector('[data-testid="dashboard"]')) w.__dashboard = performance.now();
      if (w.__firstCard === undefined && document.querySelector('[data-testid="record-card"]')) w.__firstCard = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await throttle(page, CPU_SLOWDOWN);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, { timeout: 120_000 });
  const { firstCard, dashboard } = await page.evaluate(() => {
    const w = window as unknown as { __firstCard: number; __dashboard: number };
    return { firstCard: w.__firstCard, dashboard: w.__dashboard };
  });
  const total = await page.locator('[data-testid="section-header"][data-coll-name="monitoring_surveys1"]').textContent();
  figures.push({ name: `dashboard, ${DASHBOARD_RECORDS}+ records: page start to first card`, value: ms(firstCard) });
  figures.push({ name: 'dashboard: screen drawn to first card (listing + decrypting)', value: ms(firstCard - dashboard) });
  figures.push({ name: 'dashboard: monitoring header', value: total ?? '' });

  const search = sel('dashboard-search');
  await page.locator(search).click();
  await armLatency(page, search, '[data-testid="section-header"][data-coll-name="monitoring_surveys1"]');
  const lat = await pressMeasured(page, ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace']);
  figures.push({ name: 'dashboard: first search keystroke to recounted list', value: ms(lat[0]) });
  figures.push({ name: 'dashboard: search keystroke to recounted list, median of 6', value: ms(percentile(lat, 50)) });
  figures.push({ name: 'dashboard: search keystroke, worst of 6', value: ms(Math.max(...lat)) });
  await throttle(page, 1);
}

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvi-ui-bench-'));
  const backend = await startLocalBackend({ port: 0, authEmulatorPort: 0, storagePort: 0, dataDir, distDir: path.resolve(process.env.E2E_DIST_DIR ?? 'dist'), log: () => undefined });
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
    const context = await browser.newContext({ viewport: { width: 1024, height: 800 }, bypassCSP: true });
    // tsx keeps function names with a helper that page functions would miss.
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    await signIn(page, backend.url);
    await monitoringFigures(page, figures);
    await purchaseFigures(page, figures);
    await dashboardFigures(context, page, figures);
    await context.close();
  } finally {
    await browser?.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`UI, Chromium, CPU slowed ${CPU_SLOWDOWN}x:`);
  for (const f of figures) console.log(`  ${f.name.padEnd(72)} ${f.value}`);
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
