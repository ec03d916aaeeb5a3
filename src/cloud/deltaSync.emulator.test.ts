// What a listing fetches from a real server (the Cloud Firestore emulator, the project's rules
// on): everything the first time, then only what was saved or linked since, whichever device
// did it, while the device's own store lists every record.
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDocsFromCache,
  query,
  setDoc,
  waitForPendingWrites,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptObject } from '../crypto';
import { recordDefs } from '../forms/registry';
import { formControlFields } from '../forms/schema';
import { openStore } from '../platform/firestore';
import { readListingMarks } from '../platform/listingMarks';
import { fetchMissing, MARK_OVERLAP_MS, syncOwnRecords } from './deltaSync';
import { getSurveyRecordsForAppUser } from './listing';
import { createOrEditAnySurveyRecord } from './recordWrite';
import { freshDevice, TEST_KEY } from './testing/fixtures';
import { installMemoryLocalStorage } from './testing/memoryLocalStorage';
import { closeOfficerDevices, officerDevices } from './testing/officerDevices';

const COLL = 'coffee_smq1';

// The cases share the emulator and an id is one record's: ids begin with the case's officer.
let current = '';
const idOf = (name: string) => `${current}-${name}`;

function devices() {
  const officer = officerDevices('delta-officer');
  current = officer.uid;
  return officer;
}

const day = (n: number, hour = 0) => new Date(Date.UTC(2026, 0, n, hour)).toISOString();
const less = (iso: string) => new Date(Date.parse(iso) - MARK_OVERLAP_MS).toISOString();

const record = (uid: string, n: number, extra: Record<string, unknown> = {}) => ({
  appUserID: uid,
  app_version: '1.0.0',
  completed: false,
  imagesLinked: false,
  timeStamp: day(n),
  respondent_name: `Respondent ${n}`,
  ...extra,
});

/** A write of another device, answered by the server; `name` is the record's id within the case. */
async function writeElsewhere(db: Firestore, name: string, fields: Record<string, unknown>): Promise<void> {
  await setDoc(doc(db, COLL, idOf(name)), encryptObject(TEST_KEY, fields, [...formControlFields]), { merge: true });
}

async function seedElsewhere(db: Firestore, uid: string, count: number, extra: (n: number) => Record<string, unknown> = () => ({})) {
  for (let n = 1; n <= count; n++) await writeElsewhere(db, `r${n}`, record(uid, n, extra(n)));
}

/** A listed record's name within the case (the phone's own records keep their generated ids). */
const named = (id: string) => (id.startsWith(`${current}-`) ? id.slice(current.length + 1) : id);
const listed = async (uid: string) => (await getSurveyRecordsForAppUser(uid, COLL)).map((r) => named(r.id));

beforeEach(() => {
  freshDevice();
  installMemoryLocalStorage();
});
afterEach(() => closeOfficerDevices());

describe('listing against the server', () => {
  it('fetches everything once, then only what was saved or linked elsewhere since, and lists every record', async () => {
    const { uid, other } = devices();
    await seedElsewhere(other, uid, 10, (n) => (n === 3 ? { completed: true, imagesLinked: true, updatedTimeStamp: day(12) } : {}));
    expect(await listed(uid)).toHaveLength(10);
    expect(readListingMarks(uid, COLL)).toEqual({ timeStamp: less(day(10)), updatedTimeStamp: less(day(12)) });

    // a new record, and the link write-back of an old one (its time stamp stays)
    await writeElsewhere(other, 'new', record(uid, 20));
    await writeElsewhere(other, 'r5', { completed: true, imagesLinked: true, updatedTimeStamp: day(21) });
    const store = await openStore();
    const own = query(collection(store.db, COLL), where('appUserID', '==', uid));
    // the two changes, and the newest record of each stamp once more (the overlap)
    expect(await syncOwnRecords(store, own, uid, COLL)).toEqual({ fetched: 4, serverCount: 11 });
    expect(readListingMarks(uid, COLL)).toEqual({ timeStamp: less(day(20)), updatedTimeStamp: less(day(21)) });

    const records = await getSurveyRecordsForAppUser(uid, COLL);
    expect(records.map((r) => named(r.id))).toEqual(['new', ...Array.from({ length: 10 }, (_, i) => `r${10 - i}`)]);
    expect(records.find((r) => named(r.id) === 'r5')!.data).toMatchObject({ completed: true, imagesLinked: true, respondent_name: 'Respondent 5' });
  });

  it("takes no mark from the device's own writes: a record changed elsewhere meanwhile with an older stamp still comes", async () => {
    const { uid, other, phone } = devices();
    await seedElsewhere(other, uid, 3);
    await listed(uid);
    const marks = readListingMarks(uid, COLL);

    // This phone saves a record (stamped now) and the server confirms it; then another device's
    // submit of r1, stamped before it, reaches the server.
    const mine = await createOrEditAnySurveyRecord({ respondent_name: 'Mine' }, uid, undefined, recordDefs[COLL]!, [], false);
    await waitForPendingWrites(phone);
    await writeElsewhere(other, 'r1', { completed: true, timeStamp: day(20) });
    expect(readListingMarks(uid, COLL)).toEqual(marks);

    const records = await getSurveyRecordsForAppUser(uid, COLL);
    expect(records.map((r) => [named(r.id), r.data.completed])).toEqual([
      [mine, false],
      ['r1', true],
      ['r3', false],
      ['r2', false],
    ]);
  });

  it('finds records that reached the server late with stamps before the marks, fetching only around them', async () => {
    const { uid, other } = devices();
    await seedElsewhere(other, uid, 40);
    await listed(uid);
    // saved on the second day on a phone that was offline until now
    await writeElsewhere(other, 'late', record(uid, 2, { timeStamp: day(2, 6) }));
    expect((await listed(uid)).slice(-3)).toEqual(['late', 'r2', 'r1']);

    // what the search costs: the server counts ranges of stamps, and only a few records around
    // the missing one come down, not the 42 of the type
    await writeElsewhere(other, 'later', record(uid, 30, { timeStamp: day(30, 6) }));
    const store = await openStore();
    const own = query(collection(store.db, COLL), where('appUserID', '==', uid));
    const fetched = await fetchMissing(store, own, await getDocsFromCache(own));
    expect(fetched).toBeGreaterThan(0);
    expect(fetched).toBeLessThan(8);
    expect((await listed(uid)).slice(9, 12)).toEqual(['r31', 'later', 'r30']);
  });

  it('answers from the device while the server cannot be reached, and keeps its marks', async () => {
    const { uid, other, phone } = devices();
    await seedElsewhere(other, uid, 2);
    await listed(uid);
    const marks = readListingMarks(uid, COLL);
    await disableNetwork(phone);
    await writeElsewhere(other, 'r9', record(uid, 9));
    expect(await listed(uid)).toEqual(['r2', 'r1']);
    expect(readListingMarks(uid, COLL)).toEqual(marks);
    await enableNetwork(phone);
    expect(await listed(uid)).toEqual(['r9', 'r2', 'r1']);
  });
});
