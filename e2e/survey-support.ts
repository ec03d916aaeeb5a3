// Steps shared by the dashboard and survey tests: opening surveys, filling fields by their
// field path, reading the dashboard's sections and cards.
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { chromiumLaunchOptions, fakeCameraArgs } from './chromium';

export const COLL = {
  monitoring: 'monitoring_surveys1',
  coffeeShort: 'coffee_smq1',
  purchase: 'coffee_purchase',
  processing: 'coffee_processing',
} as const;

/** A name no other test (or earlier run) has used. */
export function uniqueName(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** A valid mobile number (starts with 9, ten digits) that is unique enough for searching. */
export function uniquePhone(): string {
  const tail = String(Date.now() % 1_000_000_000).padStart(9, '0');
  return `9${tail}`;
}

export const field = (page: Page, name: string): Locator => page.getByTestId(`field-${name}`);
/** The title of the screen on top; covered screens stay in the page, hidden. */
export const headerTitle = (page: Page): Locator => page.getByTestId('header-title').filter({ visible: true });
export const fieldError = (page: Page, name: string): Locator => page.getByTestId(`error-${name}`);
export const form = (page: Page, index: number): Locator => page.getByTestId(`form-${index}`);

export async function openNewSurvey(page: Page, collName: string, title: string): Promise<void> {
  await chooseNewRecord(page, collName);
  await expect(headerTitle(page)).toHaveText(`Add ${title}`);
}

/** The dashboard's "New record" menu, opened and its record type chosen; the survey's title is left to the caller. */
export async function chooseNewRecord(page: Page, collName: string): Promise<void> {
  await page.getByTestId('new-record').click();
  await page.getByTestId(`new-${collName}`).click();
}

/** Picks an option as an officer does: the list is touched (and so filled) before the pick. */
export async function choose(page: Page, name: string, label: string): Promise<void> {
  await pick(field(page, name), label);
}

async function pick(list: Locator, label: string): Promise<void> {
  await list.focus();
  await list.selectOption({ label });
}

export interface MinKeyValues {
  respondent: string;
  village?: string;
  phone?: string;
  state?: string;
  district?: string;
}

/** The five minimum keys of the monitoring survey. */
export async function fillMonitoringMinKeys(page: Page, v: MinKeyValues): Promise<void> {
  await field(page, 'respondent_name').fill(v.respondent);
  await field(page, 'address_village').fill(v.village ?? 'Kota');
  await choose(page, 'address_state', v.state ?? 'Andhra Pradesh');
  await choose(page, 'address_district', v.district ?? 'Anakapalli');
  await field(page, 'phoneno').fill(v.phone ?? uniquePhone());
}

/** The values a coffee short survey needs before it may be saved. */
export async function fillShortMinKeys(page: Page, respondent: string, phone = uniquePhone()): Promise<void> {
  await field(page, 'respondent_name').fill(respondent);
  await field(page, 'address_village').fill('Kota');
  await field(page, 'address_panchayat').fill('Rampur');
  await choose(page, 'address_state', 'Andhra Pradesh');
  await choose(page, 'address_district', 'Anakapalli');
  await field(page, 'phoneno').fill(phone);
}

/** The seller's values a coffee purchase needs before it may be saved. */
export async function fillSeller(page: Page, seller: string, phone = uniquePhone()): Promise<void> {
  await field(page, 'seller_name').fill(seller);
  await field(page, 'address_village').fill('Kota');
  await field(page, 'address_panchayat').fill('Rampur');
  await field(page, 'phoneno').fill(phone);
}

export async function expectToast(page: Page, text1: string, text2?: string): Promise<void> {
  await expect(page.getByTestId('toast-text1')).toHaveText(text1);
  if (text2 !== undefined) await expect(page.getByTestId('toast-text2')).toHaveText(text2);
}

export async function backOnDashboard(page: Page): Promise<void> {
  await expect(headerTitle(page)).toHaveText('Dashboard');
  await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
}

export const sectionHeader = (page: Page, collName: string): Locator =>
  page.locator(`[data-testid="section-header"][data-coll-name="${collName}"]`);

/** Total, WIP, Completed and Unsynced of a section header; zeros for an empty section. */
export async function sectionCounts(page: Page, collName: string) {
  const text = (await sectionHeader(page, collName).textContent()) ?? '';
  const m = /Total: (\d+), WIP: (\d+), Completed: (\d+), Unsynced: (\d+)/.exec(text);
  if (!m) return { total: 0, wip: 0, completed: 0, unsynced: 0, text };
  return { total: Number(m[1]), wip: Number(m[2]), completed: Number(m[3]), unsynced: Number(m[4]), text };
}

export const cardWith = (page: Page, text: string): Locator => page.getByTestId('record-card').filter({ hasText: text });

/**
 * Fills every shown, empty, editable field until a pass changes nothing: texts get a
 * number or a word, choice lists "No" where offered (keeping follow-up questions closed),
 * else their first real option. Capture kinds (photos, signatures, positions) and fields not
 * drawn are left alone.
 */
export async function fillEveryShownField(page: Page, overrides: Record<string, string> = {}): Promise<void> {
  for (let pass = 0; pass < 12; pass++) {
    const todo = await page.evaluate(() => {
      const out: { name: string; kind: 'text' | 'select'; numeric: boolean }[] = [];
      const scroll = document.querySelector('[data-testid="survey-scroll"]');
      for (const el of Array.from(scroll?.querySelectorAll<HTMLElement>('[data-testid^="field-"]') ?? [])) {
        const name = el.dataset.testid!.slice('field-'.length);
        // a form hidden after it was shown stays in the page, undrawn
        if (el.getClientRects().length === 0) continue;
        if (el instanceof HTMLSelectElement) {
          const chosen = el.selectedOptions[0];
          const empty = !chosen || chosen.disabled || chosen.textContent?.trim() === '-';
          if (empty) out.push({ name, kind: 'select', numeric: false });
        } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          if (el.type === 'checkbox' || el.disabled || el.readOnly || el.value !== '') continue;
          out.push({ name, kind: 'text', numeric: el.inputMode === 'numeric' });
        }
      }
      return out;
    });
    // a list with nothing to pick (a district before its state) stays in the todo
    let changed = false;
    for (const t of todo) {
      const target = page.getByTestId(`field-${t.name}`).first();
      if (t.kind === 'select') {
        // a list holds its options once touched
        await target.focus();
        const label = await target.evaluate((el: HTMLSelectElement) => {
          const options = Array.from(el.options).filter((o) => !o.disabled && !o.hidden && o.textContent?.trim() !== '-');
          return (options.find((o) => o.textContent === 'No') ?? options[0])?.textContent ?? null;
        });
        if (label !== null) await target.selectOption({ label });
        changed ||= label !== null;
      } else {
        await target.fill(overrides[t.name] ?? (t.name === 'phoneno' ? uniquePhone() : t.numeric ? '12' : 'x'));
        changed = true;
      }
    }
    if (!changed) return;
  }
  throw new Error('fields kept appearing while filling the form');
}

/** Browser start options with a fake camera, for tests that take pictures. */
export const fakeCameraLaunchOptions = chromiumLaunchOptions(fakeCameraArgs());

export async function takePhoto(page: Page, name: string): Promise<void> {
  const back = await headerTitle(page).textContent();
  await page.getByTestId(`photo-button-${name}`).click();
  await expect(headerTitle(page)).toHaveText('Camera');
  await expect(page.getByTestId('camera-view')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('take-picture').click();
  await expect(headerTitle(page)).toHaveText(back ?? '');
  await expect(page.getByTestId(`photo-preview-${name}`)).toBeVisible();
}

export async function drawSignature(page: Page, name: string): Promise<void> {
  await page.getByTestId(`signature-button-${name}`).click();
  const box = (await page.getByTestId('signature-canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.03), box.y + box.height * (0.4 + (i % 3) * 0.05));
  await page.mouse.up();
  await page.getByTestId('signature-save').click();
  await expect(page.getByTestId('signature-modal')).toHaveCount(0);
  await expect(page.getByTestId(`signature-preview-${name}`)).toBeVisible();
}

/**
 * Captures every shown photo, signature and position that is still empty (the context needs
 * the fake camera, a geolocation and its permission).
 */
export async function fillCaptureFields(page: Page): Promise<void> {
  const scroll = page.getByTestId('survey-scroll');
  const buttonsOf = async (prefix: string) =>
    (
      await scroll
        .locator(`[data-testid^="${prefix}"]`)
        .evaluateAll((els) => els.map((e) => [e.getAttribute('data-testid'), e.textContent, (e as HTMLButtonElement).disabled, e.getClientRects().length > 0] as const))
    )
      // the buttons of a form hidden after it was shown stay in the page, undrawn
      .filter(([, text, disabled, drawn]) => drawn && !disabled && (text === 'Add' || text === 'Capture'))
      .map(([id]) => id!.slice(prefix.length));
  for (const name of await buttonsOf('photo-button-')) await takePhoto(page, name);
  for (const name of await buttonsOf('signature-button-')) await drawSignature(page, name);
  for (const name of await buttonsOf('capture-')) {
    await page.getByTestId(`capture-${name}`).click();
    await expect(field(page, name)).not.toHaveValue('');
  }
}

let seedBundle: Promise<string> | undefined;

/**
 * Puts the record seeder on the app's page (the context needs `bypassCSP`, the app's policy
 * allows no injected script). Records written through it are in the app's local store.
 */
export async function installSeeder(page: Page): Promise<void> {
  seedBundle ??= import('./harness/bundle.ts').then(({ bundleEntry }) =>
    bundleEntry(fileURLToPath(new URL('./harness/seedRecordsEntry.ts', import.meta.url))),
  );
  await page.addScriptTag({ content: await seedBundle, type: 'module' });
  await page.waitForFunction(() => window.seedRecords !== undefined);
}
