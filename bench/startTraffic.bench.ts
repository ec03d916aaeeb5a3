// Bytes the app fetches from the cloud store when it starts, counted at the relay in front of
// the Firestore emulator (every byte between the browser and the emulator passes it): an
// officer with 1,000 monitoring records of about 32 KiB signs in on a new phone (first start,
// everything comes down), then starts the app again (second start: only what changed may come,
// under 1 % of the first). Then the Admin Tasks screen, a start after another device saved and
// linked some records, and one after records with old stamps arrived from a device that was
// offline. Starts its own local backend.
//   npx tsx bench/startTraffic.bench.ts   (serves dist/ or E2E_DIST_DIR: build right before)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { officerA } from '../e2e/helpers.ts';
import { startThrowawayBackend } from '../e2e/harness/throwawayBackend.ts';
import { deriveOfficerKey } from '../functions/src/keyDerivation.ts';
import { relayOnPort, type ActivityProxy, type RelayTraffic } from '../server/firestore/activityProxy.ts';
import { LOCAL_PROJECT_ID } from '../server/localProject.ts';
import { parseMasterSecret } from '../server/masterSecret.ts';
import { documentSize } from '../src/cloud/recordSize.ts';
import { dashboardReady, ms, PHONE_VIEWPORT, printFigures, signIn, type Figure } from './harness/browser.ts';
import { monitoringRecord, type SeededRecord } from './harness/monitoringRecords.ts';

const RECORDS = 1000;
const CHANGED_ELSEWHERE = 10;
const TARGET_SHARE = 0.01;
const COLL = 'monitoring_surveys1';
const OFFICER = officerA.uid!;
/** Quiet at the relay for this long ends a start's count. */
const QUIET_MS = 3000;
const WAIT_MS = 300_000;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kibText = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sleep = (msec: number) => new Promise((r) => setTimeout(r, msec));

/** The relay's count once nothing has passed for QUIET_MS. */
async function settled(relay: ActivityProxy): Promise<RelayTraffic> {
  let last = relay.traffic();
  let since = Date.now();
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() - since < QUIET_MS && Date.now() < deadline) {
    await sleep(200);
    const now = relay.traffic();
    if (now.toClients !== last.toClients || now.fromClients !== last.fromClients) {
      last = now;
      since = Date.now();
    }
  }
  return last;
}

async function writeAll(db: Firestore, records: readonly SeededRecord[], merge = false): Promise<void> {
  for (let start = 0; start < records.length; start += 50) {
    const batch = db.batch();
    for (const r of records.slice(start, start + 50)) batch.set(db.collection(COLL).doc(r.id), r.data, { merge });
    await batch.commit();
  }
}

/** The dashboard lists `total` monitoring records and has checked them against the store. */
async function listed(page: Page, total: number): Promise<void> {
  await dashboardReady(page);
  const header = page.locator(`[data-testid="section-header"][data-coll-name="${COLL}"]`);
  await header.filter({ hasText: `Total: ${total.toLocaleString('en-IN')},` }).waitFor({ timeout: WAIT_MS });
  await page.locator('[data-testid="dashboard"][data-records-checked="true"]').waitFor({ timeout: WAIT_MS });
}

export async function run(): Promise<Figure[]> {
  const server = await startThrowawayBackend('corvi-traffic-bench-');
  const figures: Figure[] = [];
  let admin: ReturnType<typeof initializeApp> | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions()).catch(async (error: unknown) => {
    await server.stop();
    throw error;
  });
  try {
    const { firestoreUrl, url } = server.backend;
    const relay = firestoreUrl ? relayOnPort(Number(new URL(firestoreUrl).port)) : undefined;
    if (!firestoreUrl || !relay) {
      console.log('Start-up traffic: NOT RUN, the local backend has no Firestore emulator on this machine.');
      return figures;
    }
    const secretFile = path.join(server.dataDir, 'master-secret');
    const key = deriveOfficerKey(parseMasterSecret(readFileSync(secretFile, 'utf8'), secretFile), OFFICER);
    process.env.FIRESTORE_EMULATOR_HOST = new URL(firestoreUrl).host;
    // Pointed at the emulator, firebase-admin writes as the project's owner, past the rules.
    admin = initializeApp({ projectId: LOCAL_PROJECT_ID }, 'traffic-bench');
    const db = getFirestore(admin);
    const newest = Date.now() - 3_600_000;
    const records = Array.from({ length: RECORDS }, (_, i) => monitoringRecord(OFFICER, key, i, RECORDS, newest));
    await writeAll(db, records);
    const stored = records.reduce((sum, r) => sum + documentSize(`${COLL}/${r.id}`, r.data), 0);
    figures.push({ name: `seeded: ${RECORDS.toLocaleString('en-IN')} monitoring records of the officer, stored size`, value: mib(stored) });

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();

    // A new phone: nothing on the device yet.
    relay.resetTraffic();
    let started = Date.now();
    await signIn(page, url);
    await listed(page, RECORDS);
    const firstMs = Date.now() - started;
    const first = await settled(relay);
    figures.push({ name: 'first start (new phone): bytes from the server', value: mib(first.toClients) });
    figures.push({ name: 'first start: bytes to the server', value: kibText(first.fromClients) });
    figures.push({ name: 'first start: sign-in → every record listed and checked', value: ms(firstMs) });

    relay.resetTraffic();
    started = Date.now();
    await page.reload();
    await listed(page, RECORDS);
    const secondMs = Date.now() - started;
    const second = await settled(relay);
    const share = second.toClients / first.toClients;
    figures.push({ name: 'second start: bytes from the server', value: kibText(second.toClients) });
    figures.push({ name: 'second start: bytes to the server', value: kibText(second.fromClients) });
    figures.push({
      name: 'second start: bytes from the server, share of the first',
      value: `${(share * 100).toFixed(2)} %`,
      target: `< ${TARGET_SHARE * 100} %`,
      met: share < TARGET_SHARE,
    });
    figures.push({ name: 'second start: page start → records checked against the store', value: ms(secondMs) });

    relay.resetTraffic();
    await page.getByTestId('admin-tasks-button').click();
    await page.getByTestId(`admin-row-${COLL}`).getByTestId('count-total').filter({ hasText: RECORDS.toLocaleString('en-IN') }).waitFor({ timeout: WAIT_MS });
    await page.getByTestId('storage-pending').filter({ hasText: /^\d/ }).waitFor({ timeout: WAIT_MS });
    const adminScreen = await settled(relay);
    figures.push({ name: 'Admin Tasks opened right after (table, storage status): bytes from the server', value: kibText(adminScreen.toClients) });
    await page.getByTestId('header-back').click();

    // Another device of the officer saves new records and uploads the media of old ones.
    const saved = Array.from({ length: CHANGED_ELSEWHERE }, (_, i) => monitoringRecord(OFFICER, key, RECORDS + i, CHANGED_ELSEWHERE, Date.now(), 60_000));
    await writeAll(db, saved);
    const linkedAt = new Date().toISOString();
    const linked = records.filter((r) => r.data.completed === true && r.data.imagesLinked !== true).slice(0, CHANGED_ELSEWHERE);
    await writeAll(db, linked.map((r) => ({ id: r.id, data: { imagesLinked: true, updatedTimeStamp: linkedAt } })), true);
    const sizeOf = (list: readonly SeededRecord[]) => list.reduce((sum, r) => sum + documentSize(`${COLL}/${r.id}`, r.data), 0);
    relay.resetTraffic();
    await page.reload();
    await listed(page, RECORDS + CHANGED_ELSEWHERE);
    const third = await settled(relay);
    figures.push({ name: `start after ${CHANGED_ELSEWHERE} saved and ${CHANGED_ELSEWHERE} linked elsewhere (${kibText(sizeOf([...saved, ...linked]))} stored)`, value: kibText(third.toClients) });

    // A device offline for two weeks syncs records saved back then: stamped before this
    // phone's marks, found by counting stamp ranges.
    const late = Array.from({ length: CHANGED_ELSEWHERE }, (_, i) => monitoringRecord(OFFICER, key, RECORDS + CHANGED_ELSEWHERE + i, CHANGED_ELSEWHERE, newest - 14 * 86_400_000, 3_600_000));
    await writeAll(db, late);
    relay.resetTraffic();
    await page.reload();
    await listed(page, RECORDS + 2 * CHANGED_ELSEWHERE);
    const fourth = await settled(relay);
    figures.push({ name: `start after ${CHANGED_ELSEWHERE} came late with old stamps (${kibText(sizeOf(late))} stored)`, value: kibText(fourth.toClients) });
    await context.close();
  } finally {
    await browser.close();
    if (admin) await deleteApp(admin);
    await server.stop();
  }
  printFigures('Start-up traffic between the app and the cloud store (Chromium, local backend):', figures);
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
