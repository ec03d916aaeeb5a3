/*
 * Tries the Firestore rules as different callers: the owner of a record, another officer and
 * someone signed out. Each test starts from an empty database, puts existing records in place with
 * the rules switched off, then asserts that a read or write is allowed or refused. Record cases
 * run once per record collection, while crash reports are built with the app's own
 * `buildCrashReport`, so builder and rules must agree.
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
// `env` stays undefined when opening the environment throws, and the optional call then leaves
// that first error as the one reported.
afterAll(() => env?.cleanup());
// Ids such as 'rec-own' return in several tests. A leftover document would turn a create into an
// update, which other rules may govern.
beforeEach(() => env.clearFirestore());

const records = (uid: string, collName: string) => env.authenticatedContext(uid).firestore().collection(collName);

describe('records', () => {
  it.each(RECORD_COLLECTIONS)('in %s: an officer creates, merges into and reads his own record', async (collName) => {
    const own = records(OWNER, collName).doc('rec-own');
    await assertSucceeds(own.set(recordOf(OWNER), { merge: true }));
    // A merge without `appUserID` keeps the stored one, so the record still belongs to the officer
    // after the write.
    await assertSucceeds(own.set({ completed: true }, { merge: true }));
    await assertSucceeds(own.get());
    // Firestore does not filter a query by its rules: it refuses one that could return forbidden
    // documents. The `where` on the owner is therefore part of what is tested.
    await assertSucceeds(records(OWNER, collName).where('appUserID', '==', OWNER).get());
  });

  it.each(RECORD_COLLECTIONS)('in %s: nobody else reads, takes over, hands away or deletes it', async (collName) => {
    await seedRecord(env, collName, 'rec-1', OWNER);
    await assertFails(records(OTHER, collName).doc('rec-1').get());
    // The record exists, so this is an update that would put the other officer's uid in place of
    // the owner's.
    await assertFails(records(OTHER, collName).doc('rec-1').set(recordOf(OTHER), { merge: true }));
    await assertFails(records(OWNER, collName).doc('rec-1').set({ appUserID: OTHER }, { merge: true }));
    await assertFails(records(OWNER, collName).doc('rec-1').delete());
    // A create this time: the id is free, but the record names someone other than the caller as
    // its owner.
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
      // The counterpart to the refusals: the same officer and collection with a free id succeed,
      // so the taken id is what caused them.
      await assertSucceeds(records(OTHER, collName).doc(`rec-free-${collName}`).set(recordOf(OTHER)));
    }
  });
});

describe('crash reports', () => {
  const reports = (uid: string) => env.authenticatedContext(uid).firestore().collection('crash_reports');
  const report = (uid = OWNER) => buildCrashReport(new Error('boom'), 'CreateEditAnySurveyRecordError', uid, ['one', 'two'], new Date());

  it("the reporter's own report, also its largest, is taken and never read back", async () => {
    await assertSucceeds(reports(OWNER).add(report()));
    // Message, stack, label and log are all very long, the log alone 100 lines of 1000 characters.
    // What the builder makes of them must still fit the bounds in the rules.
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

  // Each case changes one thing in a report that would otherwise be accepted. The last ones are
  // generated from CRASH_REPORT_LIMITS, one per field, with a text one character over: a bound of
  // 100 would give 101.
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
    // The sender is always the owner, so in the first case only the uid inside the report is
    // foreign.
    await assertFails(reports(OWNER).add(make()));
  });

  it('a signed-out caller writes no report', async () => {
    await assertFails(env.unauthenticatedContext().firestore().collection('crash_reports').add(report('Logged Out')));
  });
});
