// A record saved while the cloud store cannot be reached is on the phone only: its create waits
// in the queue. Sync then holds its media back (Cloud Storage would refuse them, as the storage
// rules find the record's owner in the store) and says the record is waiting, not that anything
// failed. Once the network returns and the record has reached the server, Sync uploads and
// links them. On two phone sizes and a tablet.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { LOCAL_PROJECT_ID, LOCAL_STORAGE_BUCKET } from '../server/localProject';
import { createOfficer, signIn } from './helpers';
import { opfsList, opfsRead } from './harness/pageFiles';
import {
  backOnDashboard,
  cardWith,
  choose,
  COLL,
  expectToast,
  fakeCameraLaunchOptions,
  field,
  fillCaptureFields,
  fillEveryShownField,
  headerTitle,
  openNewSurvey,
  takePhoto,
  uniqueName,
} from './survey-support';

test.skip(!process.env.E2E_FIRESTORE_URL, 'the backend of this run has no Firestore emulator');
test.describe.configure({ mode: 'parallel' });
test.use({ launchOptions: fakeCameraLaunchOptions, permissions: ['geolocation', 'camera'], geolocation: { latitude: 12.9716, longitude: 77.5946 } });

const VIEWPORTS = [
  { name: 'phone 360x800', width: 360, height: 800 },
  { name: 'phone 412x915', width: 412, height: 915 },
  { name: 'tablet 800x1280', width: 800, height: 1280 },
];

const te = JSON.parse(readFileSync(new URL('../src/i18n/catalogues/te.json', import.meta.url), 'utf8')) as { admin: Record<string, string> };

const firestoreOrigin = () => `${process.env.E2E_FIRESTORE_URL}/**`;

/** The server's copy of a record (fields in the REST form), or undefined when it has none. */
async function serverCopy(collName: string, id: string): Promise<Record<string, unknown> | undefined> {
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents/${collName}/${id}`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (res.status === 404) return undefined;
  expect(res.ok, await res.clone().text()).toBe(true);
  return ((await res.json()) as { fields?: Record<string, unknown> }).fields ?? {};
}

interface Photo {
  suffix: string;
  bytes: Buffer;
}

/** A completed short survey with every photo it shows; returns its name, id and photos. */
async function completeCoffeeShort(page: Page): Promise<{ name: string; id: string; photos: Photo[] }> {
  await openNewSurvey(page, COLL.coffeeShort, 'Coffee - Short Module Surveys');
  const name = uniqueName('Farmer');
  await field(page, 'respondent_name').fill(name);
  await choose(page, 'address_state', 'Andhra Pradesh');
  await choose(page, 'address_district', 'Anakapalli');
  await fillEveryShownField(page);
  const photoFields = await page
    .getByTestId('survey-scroll')
    .locator('[data-testid^="photo-button-"]')
    .evaluateAll((els) =>
      els.filter((e) => !(e as HTMLButtonElement).disabled && e.textContent === 'Add').map((e) => e.getAttribute('data-testid')!.slice('photo-button-'.length)),
    );
  expect(photoFields.length).toBeGreaterThan(0);
  const photos: Photo[] = [];
  for (const photoField of photoFields) {
    const before = new Set(await opfsList(page, 'camera'));
    await takePhoto(page, photoField);
    const file = (await opfsList(page, 'camera')).find((n) => !before.has(n))!;
    photos.push({ suffix: photoField.replace(/\[(\d+)\]/g, '.$1').replace('path_local_', ''), bytes: await opfsRead(page, `camera/${file}`) });
  }
  await fillCaptureFields(page);
  await page.getByTestId('survey-submit').click();
  await expectToast(page, 'Coffee - Short Module Surveys Record Created');
  await backOnDashboard(page);
  const card = cardWith(page, name);
  await expect(card).toHaveCount(1);
  return { name, id: (await card.getAttribute('data-record-id'))!, photos };
}

const recordFolder = (recordId: string) => path.join(process.env.E2E_DATA_DIR!, 'storage', LOCAL_STORAGE_BUCKET, recordId);

async function openAdmin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin Tasks' }).click();
  await expect(headerTitle(page)).toHaveText('Admin Tasks');
}

async function runSync(page: Page): Promise<void> {
  await page.getByTestId(`sync-${COLL.coffeeShort}`).click();
  await expect(page.getByTestId('sync-progress')).toContainText('Coffee Short: sync finished', { timeout: 60_000 });
}

async function expectUnsynced(page: Page, count: number): Promise<void> {
  await expect(page.getByTestId(`admin-row-${COLL.coffeeShort}`).getByTestId('count-unsynced')).toHaveText(String(count));
}

/** Nothing of the page is wider than the screen, and the panel and the notification lie on it. */
async function expectFitsScreen(page: Page, width: number): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const part of [page.getByTestId('sync-progress'), page.getByTestId('toast')]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
}

for (const viewport of VIEWPORTS) {
  test.describe(viewport.name, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a record not yet on the server waits at Sync, and is uploaded by the Sync after it has arrived', async ({ page, context }, testInfo) => {
      test.setTimeout(180_000);
      await signIn(page, await createOfficer());
      // The cloud store is out of reach; sign-in, the key service and storage still answer.
      await context.route(firestoreOrigin(), (route) => route.abort('internetdisconnected'));
      const record = await completeCoffeeShort(page);
      await expect(cardWith(page, record.name).getByTestId('record-card-pending')).toBeVisible();
      expect(await serverCopy(COLL.coffeeShort, record.id)).toBeUndefined();

      await openAdmin(page);
      await expectUnsynced(page, 1);
      await runSync(page);
      await expectToast(page, 'All Coffee Short Records Processed', '1 record is waiting to reach the server. Sync again later.');
      await expect(page.getByTestId('toast')).toHaveAttribute('data-toast-type', 'info');
      const waiting = page.getByTestId('sync-waiting');
      await expect(waiting).toContainText('1 record is waiting to reach the server; its files will be uploaded by a later Sync:');
      await expect(waiting.locator('li')).toHaveText([record.name]);
      await expect(page.getByTestId('sync-counts')).toHaveText('Items uploaded: 0, failed: 0');
      await expect(page.getByTestId('sync-failures')).toHaveCount(0);
      await expectFitsScreen(page, viewport.width);
      await page.screenshot({ path: testInfo.outputPath(`waiting-${viewport.width}x${viewport.height}.png`) });
      // In Telugu, among the longest of the four, the panel says the same and still fits.
      const language = page.getByTestId('user-card-language').filter({ visible: true });
      await language.selectOption('te');
      await expect(waiting).toContainText(te.admin.waitingForServer_one.replace('{{count}}', '1'));
      await expect(waiting.locator('li')).toHaveText([record.name]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      await page.getByTestId('sync-progress').screenshot({ path: testInfo.outputPath(`waiting-te-${viewport.width}.png`) });
      await language.selectOption('en');
      await expect(waiting).toContainText('1 record is waiting to reach the server');
      await expectUnsynced(page, 1);
      expect(existsSync(recordFolder(record.id))).toBe(false);

      // The network is back: the queued create reaches the server, the card stops saying it waits.
      await context.unroute(firestoreOrigin());
      await expect.poll(() => serverCopy(COLL.coffeeShort, record.id), { timeout: 90_000 }).toBeDefined();

      await runSync(page);
      await expectToast(page, 'All Coffee Short Records Processed', 'All Records successfully synced');
      await expect(page.getByTestId('toast')).toHaveAttribute('data-toast-type', 'success');
      await expect(page.getByTestId('sync-waiting')).toHaveCount(0);
      await expect(page.getByTestId('sync-counts')).toHaveText(`Items uploaded: ${record.photos.length}, failed: 0`);
      await expectFitsScreen(page, viewport.width);
      await page.screenshot({ path: testInfo.outputPath(`synced-${viewport.width}x${viewport.height}.png`) });
      await expectUnsynced(page, 0);
      for (const photo of record.photos) {
        const file = path.join(recordFolder(record.id), photo.suffix);
        expect(readFileSync(file).equals(photo.bytes), photo.suffix).toBe(true);
      }
      // The links and the flag reach the server too.
      await expect
        .poll(async () => {
          const copy = await serverCopy(COLL.coffeeShort, record.id);
          return { linked: copy?.imagesLinked, links: Object.keys(copy ?? {}).filter((k) => k.startsWith('url_')).sort() };
        }, { timeout: 30_000 })
        .toEqual({ linked: { booleanValue: true }, links: record.photos.map((p) => `url_${p.suffix}`).sort() });
    });
  });
}
