import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { doc, getDocFromCache, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDefs } from '../forms/registry';
import { formControlFields } from '../forms/schema';
import { useIndexedDbForCardIndex } from '../platform/cardIndexStore';
import { decryptCardFields, holdsCardFieldsOnly, readIndexedRecords } from './cardIndex';
import { updateImageLinkedFlagFlipForARecord } from './linking';
import { getSurveyRecordsForAppUser, listRecordCards, type RecordSummary } from './listing';
import { createOrEditAnySurveyRecord } from './recordWrite';
import { setAesKey } from '../crypto';
import { freshDevice } from './testing/fixtures';
import { openMemoryFirestore } from './testing/memoryFirestore';

const purchase = recordDefs.coffee_purchase;
let db: Firestore;
let close: () => Promise<void>;

beforeAll(async () => ({ db, close } = await openMemoryFirestore()));
afterAll(() => close());
beforeEach(() => {
  freshDevice();
  useIndexedDbForCardIndex(new IDBFactory());
});

const save = (uid: string, values: Record<string, unknown>, id?: string, completed = false) => createOrEditAnySurveyRecord(values, uid, id, purchase, [], completed);

/** What a card is drawn from: id, state and the card fields, plain. */
const cards = (list: readonly RecordSummary[] | undefined) =>
  list?.map((r) => ({ id: r.id, pending: r.pending, completed: r.data.completed, imagesLinked: r.data.imagesLinked, timeStamp: r.data.timeStamp, seller: r.data.seller_name }));

/**
 * The index is written behind the store's back: wait until it says the same as the listing
 * (and so until that listing's own index work is over; a test must not leave any running).
 */
async function indexAgreesWithListing(uid: string) {
  const listed = await getSurveyRecordsForAppUser(uid, 'coffee_purchase');
  await vi.waitFor(async () => expect(cards(await readIndexedRecords(uid, 'coffee_purchase'))).toEqual(cards(listed)), { timeout: 5000 });
  return listed;
}

describe('the summary index of the dashboard cards', () => {
  it('knows nothing of an officer until a complete listing, then follows every write', async () => {
    const uid = 'index-1';
    const first = await save(uid, { seller_name: 'A', bank_account_number: '1234' });
    expect(await readIndexedRecords(uid, 'coffee_purchase')).toBeUndefined();
    await indexAgreesWithListing(uid);

    // Each write path the store has: a new record, an edit (merge), a submit, the link flag.
    const second = await save(uid, { seller_name: 'B' });
    await indexAgreesWithListing(uid);
    await save(uid, { seller_name: 'A2' }, first, true);
    await indexAgreesWithListing(uid);
    await updateImageLinkedFlagFlipForARecord(second, purchase);
    const listed = await indexAgreesWithListing(uid);
    expect(cards(listed)!.map((c) => [c.seller, c.completed, c.imagesLinked])).toEqual([
      ['A2', true, false],
      ['B', false, true],
    ]);
    expect(await readIndexedRecords('someone-else', 'coffee_purchase')).toBeUndefined();
  });

  it('holds the card fields only, encrypted as stored, and decrypts them when read', async () => {
    const uid = 'index-2';
    await save(uid, { seller_name: 'Seller', bank_account_number: '999' });
    await indexAgreesWithListing(uid);
    const [summary] = (await readIndexedRecords(uid, 'coffee_purchase'))!;
    const stored = (summary as unknown as { stored: Record<string, unknown> }).stored;
    expect(stored.seller_name).toMatchObject({ iv: expect.any(String), data: expect.any(String) });
    expect(stored).not.toHaveProperty('bank_account_number');
    expect(holdsCardFieldsOnly(summary.data)).toBe(true);
    expect(summary.data.seller_name).toBe('Seller');
    // A listing's summary is the whole record: it opens as it is.
    const [listed] = await indexAgreesWithListing(uid);
    expect(holdsCardFieldsOnly(listed.data)).toBe(false);
  });

  it('is filled by the dashboard listing of card fields as by a full listing', async () => {
    const uid = 'index-cards';
    await save(uid, { seller_name: 'One', bank_account_number: '111' });
    await save(uid, { seller_name: 'Two' }, undefined, true);
    const listed = await listRecordCards(uid, 'coffee_purchase');
    await vi.waitFor(async () => expect(cards(await readIndexedRecords(uid, 'coffee_purchase'))).toEqual(cards(listed)), { timeout: 5000 });
    expect(cards(listed)!.map((c) => [c.seller, c.completed]).sort()).toEqual([['One', false], ['Two', true]]);
    const first = (await readIndexedRecords(uid, 'coffee_purchase'))!.find((r) => r.data.seller_name === 'One')!;
    expect((first as unknown as { stored: Record<string, unknown> }).stored).not.toHaveProperty('bank_account_number');
  });

  it('decrypts many cards in one pass with the results of one by one, and fails on a wrong key like the listing', async () => {
    const uid = 'index-3';
    for (const name of ['x', 'y', 'z']) await save(uid, { seller_name: name, total_adjusted_weight: 10 });
    await indexAgreesWithListing(uid);
    const batch = (await readIndexedRecords(uid, 'coffee_purchase'))!;
    decryptCardFields(batch);
    const single = (await readIndexedRecords(uid, 'coffee_purchase'))!;
    // each card field read by name, as the cards read them: one by one in `single`
    const cardValues = (r: RecordSummary) => Object.fromEntries([...formControlFields, ...(purchase.partialFieldsListForDecrypt ?? [])].map((n) => [n, r.data[n]]));
    expect(batch.map(cardValues)).toEqual(single.map(cardValues));
    // saved within the same millisecond, two records are in the order of their ids
    expect(batch.map((r) => r.data.seller_name).sort()).toEqual(['x', 'y', 'z']);

    const fresh = (await readIndexedRecords(uid, 'coffee_purchase'))!;
    setAesKey('short key');
    expect(() => decryptCardFields(fresh)).toThrow();
  });

  it('orders records saved in the same millisecond as the listing does', async () => {
    const uid = 'index-same-time';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 5, 10, 0, 0));
    try {
      for (const name of ['p', 'q', 'r', 's']) await save(uid, { seller_name: name });
    } finally {
      vi.useRealTimers();
    }
    const listed = await indexAgreesWithListing(uid);
    expect(listed).toHaveLength(4);
  });

  it('is not trusted after a write that came in while a listing ran', async () => {
    const uid = 'index-4';
    await save(uid, { seller_name: 'before' });
    await indexAgreesWithListing(uid);
    // A write the listing cannot have seen: started after the listing's query.
    const listing = getSurveyRecordsForAppUser(uid, 'coffee_purchase');
    const late = doc(db, 'coffee_purchase', 'late-record');
    await save(uid, { seller_name: 'during' });
    await listing;
    await vi.waitFor(async () => expect(await readIndexedRecords(uid, 'coffee_purchase')).toBeUndefined(), { timeout: 5000 });
    // A record that reached the store past its write path is brought by the next listing.
    void setDoc(late, { appUserID: uid, timeStamp: '2030-01-01T00:00:00.000Z', completed: false, imagesLinked: false });
    await getDocFromCache(late);
    const listed = await indexAgreesWithListing(uid);
    expect(listed.map((r) => r.id)).toContain('late-record');
  });
});
