/*
 * Saves records through the normal write path into an in-memory Firestore and checks what the full
 * listing, the card listing and the single-record cache reads return. The database is shared by
 * all tests, so each listing test uses its own officer id to keep other tests' records out of its
 * results. Order depends on the time stamp a save takes from the clock, which is why records are
 * saved under a chosen date.
 */
import { doc, getDocFromCache, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDefs } from '../forms/registry';
import { holdsCardFieldsOnly } from './cardIndex';
import { getSurveyRecordsForAppUser, listRecordCards, readRecordFromCache, recordHasPendingWrites } from './listing';
import { createOrEditAnySurveyRecord } from './recordWrite';
import { freshDevice } from './testing/fixtures';
import { openMemoryFirestore } from './testing/memoryFirestore';


const purchase = recordDefs.coffee_purchase;
let db: Firestore;
let close: () => Promise<void>;

beforeAll(async () => ({ db, close } = await openMemoryFirestore()));
afterAll(() => close());
// The void drops the return value, because Vitest would run a function returned from this hook as
// a cleanup.
beforeEach(() => void freshDevice());
// Restores the clock when a save throws before saveAt reaches its own reset.
afterEach(() => vi.useRealTimers());

async function saveAt(iso: string, uid: string, values: Record<string, unknown>, collName = 'coffee_purchase'): Promise<string> {
  // Only Date is faked. With setTimeout faked as well, asynchronous work in Firestore that relies
  // on timers could stall and the save would not finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  const id = await createOrEditAnySurveyRecord(values, uid, undefined, recordDefs[collName]!, [], false);
  vi.useRealTimers();
  return id;
}

describe('getSurveyRecordsForAppUser', () => {
  it("lists the officer's own records newest first, with only the card fields decrypted", async () => {
    const uid = 'lister-1';
    // Saved in the order January, March, February, so neither insertion order nor its reverse
    // gives the expected list.
    const oldest = await saveAt('2025-01-01T00:00:00.000Z', uid, { seller_name: 'A', bank_account_number: '1234' });
    const newest = await saveAt('2025-03-01T00:00:00.000Z', uid, { seller_name: 'C', total_adjusted_weight: 41.5 });
    const middle = await saveAt('2025-02-01T00:00:00.000Z', uid, { seller_name: 'B' });
    await saveAt('2025-04-01T00:00:00.000Z', 'someone-else', { seller_name: 'X' });
    // without a timeStamp a document is not part of the listing
    const untimed = doc(db, 'coffee_purchase', 'no-time');
    // Not awaited, since the promise settles only on a server acknowledgement. The cache read that
    // follows is queued behind the write and so shows that it has arrived.
    void setDoc(untimed, { appUserID: uid, seller_name: 'Z' });
    await getDocFromCache(untimed);
    // a time stamp that is not text comes after every text one, and equal ones by id, as the store orders them
    for (const [id, timeStamp] of [['stamped-a', 5], ['stamped-b', null], ['stamped-c', 5]] as const) {
      const other = doc(db, 'coffee_purchase', id);
      void setDoc(other, { appUserID: uid, timeStamp });
      await getDocFromCache(other);
    }

    const list = await getSurveyRecordsForAppUser(uid, 'coffee_purchase');
    // Text stamps come first, then numbers, then null. The two records stamped 5 tie and fall back
    // to descending id, so stamped-c precedes stamped-a. Null is a stored value and stays in the
    // list; only an absent stamp drops a document, as with no-time.
    expect(list.map((r) => r.id)).toEqual([newest, middle, oldest, 'stamped-c', 'stamped-a', 'stamped-b']);
    expect(list.slice(0, 3).map((r) => r.data.seller_name)).toEqual(['C', 'B', 'A']);
    expect(list[0]).toMatchObject({ collName: 'coffee_purchase', pending: true, data: { total_adjusted_weight: 41.5, completed: false } });
    // a field the cards do not show stays as stored
    expect(purchase.partialFieldsListForDecrypt).not.toContain('bank_account_number');
    // Entry 2 is the January record, the one saved with an account number.
    expect(list[2].data.bank_account_number).toMatchObject({ iv: expect.any(String), data: expect.any(String) });
  });

  it('lists nothing for a collection without records of the officer', async () => {
    // Another officer's record fills the collection, so the empty result comes from the officer
    // filter and not from an empty collection.
    await saveAt('2025-01-01T00:00:00.000Z', 'other-officer', { csc_rep_name: 'R' }, 'coffee_processing');
    expect(await getSurveyRecordsForAppUser('lister-2', 'coffee_processing')).toEqual([]);
  });

  it('refuses a collection that is not a record collection', async () => {
    // The name is looked up among the registry's collections before any query is built, and the
    // error quotes it.
    await expect(getSurveyRecordsForAppUser('lister-1', 'app_versions')).rejects.toThrow(/app_versions/);
  });
});

describe('listRecordCards', () => {
  it('lists what the full listing lists, holding only the card fields, decrypted when read', async () => {
    const uid = 'lister-cards';
    await saveAt('2025-01-01T00:00:00.000Z', uid, { seller_name: 'A', bank_account_number: '1234' });
    await saveAt('2025-03-01T00:00:00.000Z', uid, { seller_name: 'C', total_adjusted_weight: 41.5 });
    await saveAt('2025-02-01T00:00:00.000Z', uid, { seller_name: 'B' });
    await saveAt('2025-04-01T00:00:00.000Z', 'someone-else', { seller_name: 'X' });

    const full = await getSurveyRecordsForAppUser(uid, 'coffee_purchase');
    const cards = await listRecordCards(uid, 'coffee_purchase');
    // Compares chosen fields instead of whole records, because the full listing also carries the
    // fields no card shows. Reading a card's field here is what triggers its decryption.
    const shown = (r: (typeof cards)[number]) => ({ id: r.id, pending: r.pending, completed: r.data.completed, timeStamp: r.data.timeStamp, seller: r.data.seller_name, weight: r.data.total_adjusted_weight });
    expect(cards.map(shown)).toEqual(full.map(shown));
    // Spelled out as well, since the comparison above would also pass if both listings were wrong
    // in the same way.
    expect(cards.map((r) => r.data.seller_name)).toEqual(['C', 'B', 'A']);
    expect(cards.every((r) => holdsCardFieldsOnly(r.data))).toBe(true);
    // a field no card shows is not read at all; opening the record reads it from the store
    expect('bank_account_number' in cards[2].data).toBe(false);
  });
});

describe('pending-write information', () => {
  it('marks a record written on this device and not yet confirmed, and nothing for an unknown record', async () => {
    const id = await saveAt('2025-01-01T00:00:00.000Z', 'pending-1', { seller_name: 'P' });
    expect(await recordHasPendingWrites('coffee_purchase', id)).toBe(true);
    // The cache read rejects for a document the store does not hold, and that is answered as false
    // instead of an error.
    expect(await recordHasPendingWrites('coffee_purchase', 'never-saved')).toBe(false);
    // The officer id can be compared directly: it is stored unencrypted, as the listing query
    // filters on it, and this read decrypts nothing.
    expect(await readRecordFromCache('coffee_purchase', id)).toMatchObject({ id, pending: true, data: { appUserID: 'pending-1' } });
    expect(await readRecordFromCache('coffee_purchase', 'never-saved')).toBeUndefined();
  });
});
