/*
 * Follows one record from saving to reopening, against an in-memory Firestore and a fake
 * IndexedDB. The record is written and listed, its card is read back from the summary index, and
 * the card is then opened with a mocked navigator. The order matters, as the card must come from
 * the index for the read from the store to be exercised.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readIndexedRecords } from '../../cloud/cardIndex';
import { getSurveyRecordsForAppUser } from '../../cloud/listing';
import { createOrEditAnySurveyRecord } from '../../cloud/recordWrite';
import { freshDevice } from '../../cloud/testing/fixtures';
import { openMemoryFirestore } from '../../cloud/testing/memoryFirestore';
import { recordDefs } from '../../forms/registry';
import { useIndexedDbForCardIndex } from '../../platform/cardIndexStore';
import type { Navigation } from '../../ui/navigation/types';
import { viewEditRecordForm } from './viewEditRecordForm';

let close: () => Promise<void>;
beforeAll(async () => ({ close } = await openMemoryFirestore()));
afterAll(() => close());

describe('opening a record from its card', () => {
  it('a card of the summary index opens the whole record from the store, not just its card fields', async () => {
    freshDevice();
    useIndexedDbForCardIndex(new IDBFactory());
    const uid = 'opener-1';
    const id = await createOrEditAnySurveyRecord({ seller_name: 'Seller', bank_account_number: '1234' }, uid, undefined, recordDefs.coffee_purchase, [], false);
    await getSurveyRecordsForAppUser(uid, 'coffee_purchase');
    // Retried for up to five seconds: while the index gives undefined, taking its first element
    // throws, and waitFor tries again.
    const card = await vi.waitFor(async () => (await readIndexedRecords(uid, 'coffee_purchase'))![0], { timeout: 5000 });
    // Without this the last check would prove nothing, since the account number could have come
    // from the card itself.
    expect(card.data).not.toHaveProperty('bank_account_number');

    const navigate = vi.fn();
    await viewEditRecordForm({ navigate } as unknown as Navigation, card.id, uid, card.data, 'coffee_purchase');
    expect(navigate).toHaveBeenCalledWith('SurveyScreen', {
      defValues: expect.objectContaining({ seller_name: 'Seller', bank_account_number: '1234' }),
      recordID: id,
      appUserID: uid,
      recordType: 'coffee_purchase',
    });
  });
});
