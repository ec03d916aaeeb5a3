// The export straight from the cloud store, against a Cloud Firestore emulator of its own:
// pages in document id order, the server's times, officers, incremental runs, and documents it
// cannot open. Media through download addresses are checked without a store.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptObject } from '../../src/crypto/record.ts';
import { formControlFields } from '../../src/forms/schema.ts';
import { deriveOfficerKey } from '../../functions/src/keyDerivation.ts';
import { findFirestoreEmulator } from '../../server/firestore/emulatorCommand.ts';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../server/firestore/emulatorProcess.ts';
import { FIRESTORE_RULES_FILE } from '../../server/firestore/localFirestore.ts';
import { findFreePort } from '../../server/net.ts';
import { loadFirebase, storageUrlMedia, type FirebaseSourceOptions } from './firebaseSource.ts';
import { runExport, type ExportReport } from './runExport.ts';
import { csvObjects } from './testing/csvParse.ts';
import { FIXTURE_SECRET } from './testing/fixture.ts';

const PROJECT = 'demo-corvi-export';
const SHORT = 'coffee_smq1';
const A = 'officer-a-uid';
const B = 'officer-b-uid';
/**
 * Looked up while the file loads, because skipIf below needs the answer when the tests are being
 * collected, before any beforeAll runs.
 */
const found = findFirestoreEmulator();

/**
 * The key depends on both the secret and the uid, so with the default secret the document opens in
 * exportWith, which passes the same secret to runExport. The officer filter queries appUserID in
 * the store itself, so that field has to stay readable there. `n` sets the name and the day: 0
 * gives "Respondent 0" on 2025-03-01.
 */
function stored(uid: string, n: number, secret = FIXTURE_SECRET): Record<string, unknown> {
  const plain = { appUserID: uid, app_version: '1.0.0', completed: false, imagesLinked: false, timeStamp: `2025-03-0${1 + (n % 9)}T10:00:00.000Z`, respondent_name: `Respondent ${n}`, address_village: 'Kota' };
  return encryptObject(deriveOfficerKey(secret, uid), plain, [...formControlFields]);
}

// Ids out of the order they are written in, so that document id order shows.
const OF_A = ['k2', 'a7', 'x1', 'c3', 'm5', 'b9', 'z0'];
/**
 * Sorted, these fall between the ids of the first officer (c3, d4, k2 and m5, n6, x1), so a merge
 * that merely put one officer after the other would show.
 */
const OF_B = ['d4', 'y8', 'n6'];
/**
 * Sorts between d4 and k2, so readable records follow it and prove that the run went on.
 */
const FOREIGN = 'f0reign';

describe.skipIf(!found.available)('the export from the cloud store', () => {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;
  let dir: string;
  let run = 0;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({
      command: (found as { command: string }).command,
      port: await findFreePort(),
      websocketPort: await findFreePort(),
      rulesFile: FIRESTORE_RULES_FILE,
      projectId: PROJECT,
    });
    // Set before either client is made: the seeding client and the exporter, which runs in this
    // same process, both find the emulator through it, and loadFirebase also tests it to choose
    // its settings.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    // A named app of its own, so that seeding does not share an app with loadFirebase, which
    // deletes its app on close.
    app = initializeApp({ projectId: PROJECT }, 'export-test-seed');
    db = getFirestore(app);
    // Firestore accepts settings only before the first other use of the instance, so this has to
    // come ahead of the seeding.
    db.settings({ universeDomain: 'googleapis.com' });
    for (const [uid, ids] of [[A, OF_A], [B, OF_B]] as const) {
      for (const [n, id] of ids.entries()) await db.collection(SHORT).doc(id).set(stored(uid, n));
    }
    // Under the officer's uid, but encrypted with another deployment's key.
    await db.collection(SHORT).doc(FOREIGN).set(stored(A, 1, new Uint8Array(32).fill(9)));
    dir = mkdtempSync(join(tmpdir(), 'corvi-cloud-export-'));
  }, 90_000);

  afterAll(async () => {
    // The guards here let the cleanup run when beforeAll failed half way. The client is closed
    // while its emulator is still up.
    if (app) await deleteApp(app);
    await emulator?.stop();
    delete process.env.FIRESTORE_EMULATOR_HOST;
    if (dir) rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  // One whole export as the command would do it, into a folder of its own. readTime is asked for
  // after the run because it is undefined until the first page has been read, and the source is
  // closed even when the run throws.
  async function exportWith(options: Omit<FirebaseSourceOptions, 'projectId'>): Promise<{ report: ExportReport; rows: Record<string, string>[]; next?: string }> {
    const source = await loadFirebase({ projectId: PROJECT, ...options });
    try {
      const outDir = join(dir, `run-${++run}`);
      const report = await runExport({ sources: [source], masterSecret: FIXTURE_SECRET, outDir });
      return { report, rows: csvObjects(await readFile(join(outDir, `${SHORT}.csv`), 'utf8')), next: source.readTime() };
    } finally {
      await source.close();
    }
  }

  it('reads every page in document id order with the server’s times; a document it cannot open is a problem, and the run goes on', async () => {
    // Eleven documents in pages of three: a7 b9 c3, d4 f0reign k2, m5 n6 x1, then y8 z0. The last
    // page is short, which ends the reading.
    const { report, rows } = await exportWith({ pageSize: 3 });
    expect(rows.map((r) => r.record_id)).toEqual([...OF_A, ...OF_B].sort());
    expect(rows.find((r) => r.record_id === 'k2')).toMatchObject({ respondent_name: 'Respondent 0', appUserID: A });
    for (const r of rows) {
      expect(r.server_created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // Text comparison is enough here: the pattern above has fixed both times to the same width
      // and zone, so they sort as moments do.
      expect(r.server_updated >= r.server_created).toBe(true);
    }
    expect(report.problems).toEqual([{ origin: 'firebase', collName: SHORT, recordId: FOREIGN, field: '', reason: expect.stringMatching(/does not open with the key of officer officer-a-uid/) }]);
    expect(report.records[SHORT]).toBe(OF_A.length + OF_B.length);
  });

  // Pages of two cover both endings. The second officer's three documents end on a short page; the
  // first officer has eight with the foreign one, so the fourth page is full and an empty fifth
  // ends the stream.
  it.each<[string, string[], string[]]>([
    ['one officer', [B], OF_B],
    ['two officers, merged in id order', [B, A], [...OF_A, ...OF_B]],
  ])('--officer: %s', async (_, officers, ids) => {
    const { rows } = await exportWith({ officers, pageSize: 2 });
    expect(rows.map((r) => r.record_id)).toEqual([...ids].sort());
  });

  it('--since: only documents the store changed since, and the moment for the next run', async () => {
    const first = await exportWith({});
    const cut = first.next!;
    // The cut has to lie after each time already exported, or the next run, which takes documents
    // changed at or after it, would bring some of them again.
    expect(Date.parse(cut)).toBeGreaterThan(Math.max(...first.rows.map((r) => Date.parse(r.server_updated))));
    // Only this field is written, encrypted anew with the same officer's key, so the merged
    // document still opens. The write moves the store's update time, which is what the run
    // compares.
    await db.collection(SHORT).doc('c3').set({ address_village: stored(A, 3).address_village }, { merge: true });
    await db.collection(SHORT).doc('y8').set({ updatedTimeStamp: '2025-03-09T10:00:00.000Z' }, { merge: true });
    // In pages of two, c3 is on the second page and y8 on the fifth. The pages between hold no
    // changed document, and the listing must go on past them.
    const { rows, next } = await exportWith({ since: new Date(cut), pageSize: 2 });
    expect(rows.map((r) => r.record_id)).toEqual(['c3', 'y8']);
    expect(rows[1].updatedTimeStamp).toBe('2025-03-09T10:00:00.000Z');
    expect(Date.parse(next!)).toBeGreaterThan(Date.parse(cut));
  });
});

describe('media through the download addresses the records hold', () => {
  // No request leaves the test (fetch is a stand-in), so the port is only a name.
  const origin = 'http://127.0.0.1:39417';
  // Encoding turns the slash of the name into %2F, so "rec1/farmer_photo" stays one path segment.
  // The pattern in storageUrlMedia accepts exactly one segment after /o/.
  const address = (name: string) => `${origin}/v0/b/demo-corvi.appspot.com/o/${encodeURIComponent(name)}?alt=media&token=t0k`;
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const fetched: string[] = [];
  // Notes each request before answering it. The suffix can be matched on the encoded path because
  // only the slash before it is changed by the encoding.
  const fakeFetch = (async (url: URL) => {
    fetched.push(String(url));
    if (url.pathname.endsWith('gone_photo')) return new Response('', { status: 404 });
    if (url.pathname.endsWith('broken_photo')) return new Response('', { status: 500 });
    return new Response(bytes);
  }) as unknown as typeof fetch;
  const item = storageUrlMedia(origin, fakeFetch)!;

  // The last column is the outcome: bytes or undefined for a call that resolves, a pattern for the
  // message of one that rejects. A 404 counts as no upload, while a 500 is an error.
  it.each<[string, string, unknown, Uint8Array | undefined | RegExp]>([
    ['an address of the record’s own object', 'farmer_photo', address('rec1/farmer_photo'), bytes],
    ['no address: never uploaded', 'farmer_photo', undefined, undefined],
    ['an object the store no longer has', 'gone_photo', address('rec1/gone_photo'), undefined],
    ['a failing store', 'broken_photo', address('rec1/broken_photo'), /answered 500/],
    ['another origin', 'farmer_photo', 'https://elsewhere.example/v0/b/x/o/rec1%2Ffarmer_photo', /not on --storage-url/],
    ['another record’s object', 'farmer_photo', address('rec2/farmer_photo'), /another object/],
  ])('%s', async (_, suffix, url, expected) => {
    // The list of requests is shared by the cases, so a refusal is checked by its length not
    // growing.
    const before = fetched.length;
    const got = item('rec1', suffix, url);
    if (expected instanceof RegExp) await expect(got).rejects.toThrow(expected);
    else expect(await got).toEqual(expected);
    // Nothing is fetched from an address it refuses.
    if (expected instanceof RegExp && !/answered/.test(expected.source)) expect(fetched.length).toBe(before);
  });
});
