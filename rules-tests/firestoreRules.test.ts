/*
 * Runs reads and writes as signed-in and signed-out users against a Firestore rules test
 * environment, and checks which ones the rules accept and which they refuse. One environment is
 * opened for the whole run and emptied before each test, so tests can reuse fixed ids such as
 * rec-1. Update cases first put a stored record in place through seedRecord, then write to it as
 * an officer; create cases write straight to an id that is still free. Records cover ownership, an
 * append-only save history, field types and save times, while crash reports cover shape, size and
 * who may write them.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { buildCrashReport, CRASH_REPORT_LIMITS } from '../src/platform/crashReports.ts';
import { openRulesEnvironment, RECORD_COLLECTIONS, recordOf, seedRecord } from './rulesEnvironment.ts';

const OWNER = 'officer-owner';
const OTHER = 'officer-other';
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await openRulesEnvironment();
});
// The optional call matters when opening the environment failed: env is still undefined then, and
// cleanup must not hide the first error.
afterAll(() => env?.cleanup());
// Vitest runs this outer hook before a nested beforeEach, so records seeded in a nested describe
// survive the clearing.
beforeEach(() => env.clearFirestore());

/**
 * The handle carries the uid's sign-in, so the same document id can be tried as different
 * officers.
 */
const records = (uid: string, collName: string) => env.authenticatedContext(uid).firestore().collection(collName);

describe('records', () => {
  it.each(RECORD_COLLECTIONS)('in %s: an officer creates, merges into and reads his own record', async (collName) => {
    const own = records(OWNER, collName).doc('rec-own');
    await assertSucceeds(own.set(recordOf(OWNER), { merge: true }));
    // The first set created the document, so this merge is judged as an update.
    await assertSucceeds(own.set({ completed: true }, { merge: true }));
    await assertSucceeds(own.get());
    // Rules don't filter query results: a query passes only if its own constraints keep it within
    // what the caller may read, hence the where on appUserID.
    await assertSucceeds(records(OWNER, collName).where('appUserID', '==', OWNER).get());
  });

  it.each(RECORD_COLLECTIONS)('in %s: nobody else reads, takes over, hands away or deletes it', async (collName) => {
    await seedRecord(env, collName, 'rec-1', OWNER);
    await assertFails(records(OTHER, collName).doc('rec-1').get());
    await assertFails(records(OTHER, collName).doc('rec-1').set(recordOf(OTHER), { merge: true }));
    await assertFails(records(OWNER, collName).doc('rec-1').set({ appUserID: OTHER }, { merge: true }));
    await assertFails(records(OWNER, collName).doc('rec-1').delete());
    // The id is free here, so what is tested is creating a record in another officer's name.
    await assertFails(records(OTHER, collName).doc('rec-new').set(recordOf(OWNER)));
    await assertFails(env.unauthenticatedContext().firestore().collection(collName).doc('rec-2').set(recordOf(OWNER)));
  });

  // The media of a record are found by its id in any record collection.
  it.each(RECORD_COLLECTIONS)('an id taken in %s cannot be created in another record collection', async (takenIn) => {
    await seedRecord(env, takenIn, 'rec-shared', OWNER);
    for (const collName of RECORD_COLLECTIONS.filter((name) => name !== takenIn)) {
      await assertFails(records(OTHER, collName).doc('rec-shared').set(recordOf(OTHER), { merge: true }));
      // Not even by its owner: one id, one record.
      await assertFails(records(OWNER, collName).doc('rec-shared').set(recordOf(OWNER), { merge: true }));
      // The counter-check: the same officer and collection succeed with a free id, so the refusal
      // above comes from the taken id.
      await assertSucceeds(records(OTHER, collName).doc(`rec-free-${collName}`).set(recordOf(OTHER)));
    }
  });
});

describe('honest edits of a record', () => {
  const COLL = 'coffee_purchase';
  const own = (id = 'rec-1') => records(OWNER, COLL).doc(id);
  const entry = (saved: string, completed = false) => ({ opened: saved, saved, completed, app_version: '1.0.0', form_version: '0123456789ab' });
  const E1 = entry('2026-12-01T08:00:00.000Z');
  const E2 = entry('2026-12-02T08:00:00.000Z');
  const E3 = entry('2026-12-03T08:00:00.000Z', true);

  describe('the save history only grows', () => {
    // A merge replaces an array field as a whole, so each save_history in the cases below is the
    // complete new list, compared with the stored [E1, E2].
    beforeEach(() => seedRecord(env, COLL, 'rec-1', OWNER, { save_history: [E1, E2] }));

    it.each<[string, Record<string, unknown>]>([
      ['an entry appended', { save_history: [E1, E2, E3], completed: true }],
      ['the same entries again', { save_history: [E1, E2] }],
      ['the history left out of the merge', { imagesLinked: true }],
    ])('accepted: %s', async (_case, change) => {
      await assertSucceeds(own().set(change, { merge: true }));
    });

    it.each<[string, Record<string, unknown>]>([
      ['the last entry dropped', { save_history: [E1] }],
      ['emptied', { save_history: [] }],
      ['an entry rewritten', { save_history: [E1, { ...E2, completed: true }, E3] }],
      ['its entries reordered', { save_history: [E2, E1, E3] }],
      ['a new entry put first', { save_history: [E3, E1, E2] }],
      ['replaced by a text', { save_history: 'none' }],
    ])('refused: %s', async (_case, change) => {
      // Length alone can't decide these: the rewritten, reordered and put-first cases all hold
      // three entries against the stored two, yet change what stands at the first two places.
      await assertFails(own().set(change, { merge: true }));
    });

    it('refused: the whole document replaced by one without the history', async () => {
      // Without merge, set replaces the document, so fields it leaves out are removed.
      await assertFails(own().set(recordOf(OWNER)));
    });
  });

  it('a submitted record stays submitted', async () => {
    await seedRecord(env, COLL, 'rec-1', OWNER, { completed: true });
    await assertFails(own().set({ completed: false }, { merge: true }));
    // Dropping completed through a full replacement counts as reopening, just like setting it to
    // false.
    await assertFails(own().set({ appUserID: OWNER, timeStamp: '2026-02-01T00:00:00.000Z' }));
    await assertSucceeds(own().set({ completed: true, imagesLinked: true }, { merge: true }));
  });

  it.each<[string, Record<string, unknown>]>([
    ['completed as a text', { completed: 'true' }],
    ['imagesLinked as a number', { imagesLinked: 1 }],
    ['the history as a map', { save_history: { 0: E1 } }],
  ])('a record with %s is refused, new or stored', async (_case, fields) => {
    // Each bad value is tried on both paths, as a create here and as a merge into a stored record
    // below.
    await assertFails(own('rec-new').set(recordOf(OWNER, fields)));
    await seedRecord(env, COLL, 'rec-1', OWNER);
    await assertFails(own().set(fields, { merge: true }));
  });

  const HOUR = 3600_000;
  const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();
  // Times are functions because the table is built when tests are collected; calling them inside
  // the test keeps "now" current. Together with the refused table, this places the limit for fast
  // clocks between 23 and 25 hours ahead.
  it.each<[string, () => unknown]>([
    ['the present moment', () => new Date().toISOString()],
    ['a time long past (a save that waited offline)', () => '2025-02-28T23:59:59.999Z'],
    ['23 hours ahead (a clock that runs fast)', () => inHours(23)],
  ])('a save time of %s is accepted', async (_case, time) => {
    await assertSucceeds(own('rec-new').set(recordOf(OWNER, { timeStamp: time() })));
    await seedRecord(env, COLL, 'rec-1', OWNER);
    await assertSucceeds(own().set({ timeStamp: time() }, { merge: true }));
  });

  // Some cases break the toISOString form, others keep it but name a moment that doesn't exist,
  // such as February 30th. The last two have the wrong type: a Date is stored as a Firestore
  // timestamp, not as text.
  it.each<[string, () => unknown]>([
    ['25 hours ahead', () => inHours(25)],
    ['a year ahead', () => inHours(365 * 24)],
    ['without milliseconds', () => '2026-01-05T07:48:00Z'],
    ['with an offset instead of Z', () => '2026-01-05T07:48:00.123+05:30'],
    ['with a space for the T', () => '2026-01-05 07:48:00.123Z'],
    ['with text after it', () => '2026-01-05T07:48:00.123Z and more'],
    ['month 13', () => '2026-13-05T07:48:00.123Z'],
    ['hour 24', () => '2026-01-05T24:00:00.000Z'],
    ['February 30th', () => '2026-02-30T07:48:00.123Z'],
    ['a number', () => Date.now()],
    ['a database timestamp', () => new Date()],
  ])('a save time %s is refused', async (_case, time) => {
    await assertFails(own('rec-new').set(recordOf(OWNER, { timeStamp: time() })));
    await seedRecord(env, COLL, 'rec-1', OWNER);
    await assertFails(own().set({ timeStamp: time() }, { merge: true }));
  });

  it('a stored save time is not checked again by a write that keeps it', async () => {
    // as written before these rules
    await seedRecord(env, COLL, 'rec-1', OWNER, { timeStamp: '2024-01-01T00:00:00Z' });
    // The stored time lacks milliseconds, a form refused for new writes, but this merge leaves
    // timeStamp untouched.
    await assertSucceeds(own().set({ imagesLinked: true, updatedTimeStamp: new Date().toISOString() }, { merge: true }));
  });
});

describe('crash reports', () => {
  const reports = (uid: string) => env.authenticatedContext(uid).firestore().collection('crash_reports');
  // Reports come from the app's own builder, so a change in its output that the rules don't accept
  // fails here.
  const report = (uid = OWNER) => buildCrashReport(new Error('boom'), 'CreateEditAnySurveyRecordError', uid, ['one', 'two'], new Date());

  it("the reporter's own report, also its largest, is taken and never read back", async () => {
    await assertSucceeds(reports(OWNER).add(report()));
    // Oversized input: a 10,000-character message, a 50,000-character stack and 100 log lines of
    // 1,000 characters. The add succeeds only if the builder's result fits the rules' bounds.
    const largest = buildCrashReport(
      Object.assign(new Error('m'.repeat(10_000)), { stack: 's'.repeat(50_000) }),
      'L'.repeat(500),
      OWNER,
      Array.from({ length: 100 }, () => 'x'.repeat(1000)),
      new Date(),
    );
    await assertSucceeds(reports(OWNER).add(largest));
    await assertSucceeds(reports(OWNER).add({ ...report(), stack: null }));
    await assertFails(reports(OWNER).get());
  });

  // The spread adds one case per key of CRASH_REPORT_LIMITS, each with a text one character over
  // that field's bound, so a new limit is tested without a new row.
  const refused: Array<[string, () => object]> = [
    ['under another uid', () => report(OTHER)],
    ['with an extra field', () => ({ ...report(), payload: 'x' })],
    ['without a field', () => {
      const { logText: _dropped, ...rest } = report();
      return rest;
    }],
    ['with a list for its log', () => ({ ...report(), logText: ['a', 'b'] })],
    ...(Object.keys(CRASH_REPORT_LIMITS) as Array<keyof typeof CRASH_REPORT_LIMITS>).map(
      (field): [string, () => object] => [`with ${field} over its bound`, () => ({ ...report(), [field]: 'z'.repeat(CRASH_REPORT_LIMITS[field] + 1) })],
    ),
  ];
  it.each(refused)('a report %s is refused', async (_case, make) => {
    // The writer is OWNER in every case, which is what makes the report built for OTHER a
    // mismatch.
    await assertFails(reports(OWNER).add(make()));
  });

  it('a signed-out caller writes no report', async () => {
    await assertFails(env.unauthenticatedContext().firestore().collection('crash_reports').add(report('Logged Out')));
  });
});
