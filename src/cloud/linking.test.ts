/*
 * Runs the linked-flag repair and the link write against an in-memory Firestore, then reads each
 * document back from the local cache. The database is opened once and shared, so the tests keep
 * apart by using their own record ids and officer ids. Records go in raw, get changed by the code
 * under test, and are checked in their stored, still encrypted form.
 */
import { doc, getDocFromCache, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptField, type EncryptedField } from '../crypto';
import { recordDefs } from '../forms/registry';
import { fixRecsForImageLinkedFlagFlipError, updateImagesLinkedStatusForAnyRecord } from './linking';
import { getSurveyRecordsForAppUser } from './listing';
import { freshDevice, TEST_KEY } from './testing/fixtures';
import { openMemoryFirestore } from './testing/memoryFirestore';
import { completedRecord, enc, storeRaw } from './testing/storedRecords';


const def = recordDefs.coffee_purchase;
const REF = { path: '/cache/encimages/a.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' };
let db: Firestore;
let close: () => Promise<void>;

beforeAll(async () => ({ db, close } = await openMemoryFirestore()));
afterAll(() => close());
beforeEach(() => void freshDevice());

/**
 * A cache read is enough here: both functions under test finish once their write is in the local
 * store, without waiting for a server acknowledgement.
 */
const stored = async (id: string) => (await getDocFromCache(doc(db, 'coffee_purchase', id))).data() ?? {};

describe('fixRecsForImageLinkedFlagFlipError', () => {
  it('marks the records whose link fields are all present, and only those', async () => {
    const uid = 'repair-1';
    // Link names are derived by dropping the first "path_local_" and putting "url_" in front, so
    // 'coffee_bags.0.path_local_general_bag_photo' needs 'url_coffee_bags.0.general_bag_photo'. A
    // record without media fields has nothing missing and counts as linked.
    const records: Record<string, Record<string, unknown>> = {
      allLinked: {
        path_local_farmer_photo: REF,
        'coffee_bags.0.path_local_general_bag_photo': REF,
        path_local_coffee_purchase_agreement_pdf: enc('/PdfAgreements/a.pdf'),
        url_farmer_photo: enc('https://x/1'),
        'url_coffee_bags.0.general_bag_photo': enc('https://x/2'),
        url_coffee_purchase_agreement_pdf: enc('https://x/3'),
      },
      noMedia: { seller_name: enc('Asha') },
      oneMissing: { path_local_farmer_photo: REF, path_local_coffee_photo: REF, url_farmer_photo: enc('https://x/4') },
      // nothing to upload, but no link either: only an upload run syncs it
      emptyPhoto: { path_local_farmer_photo: null },
      emptyLink: { path_local_farmer_photo: REF, url_farmer_photo: '' },
    };
    for (const [id, fields] of Object.entries(records)) await storeRaw(db, 'coffee_purchase', id, completedRecord(uid, fields));

    await fixRecsForImageLinkedFlagFlipError(await getSurveyRecordsForAppUser(uid, 'coffee_purchase'), 'coffee_purchase');

    for (const [id, linked] of [['allLinked', true], ['noMedia', true], ['oneMissing', false], ['emptyPhoto', false], ['emptyLink', false]] as const) {
      const data = await stored(id);
      // The id is part of the compared object so that a failure names the record. A missing
      // updatedTimeStamp shows that the repair did not write to the record at all, rather than
      // writing false.
      expect({ id, imagesLinked: data.imagesLinked, touched: 'updatedTimeStamp' in data }).toEqual({ id, imagesLinked: linked, touched: linked });
    }
    expect((await stored('allLinked')).updatedTimeStamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('updateImagesLinkedStatusForAnyRecord', () => {
  it('writes links and device information encrypted under their literal names, beside the flag and the time', async () => {
    await storeRaw(db, 'coffee_purchase', 'wb-1', completedRecord('wb', { seller_name: enc('Asha') }));
    const link = 'url_coffee_bags.0.general_bag_photo';
    // The flag is stored as passed, not worked out from the links: false stays false although a
    // link comes with it.
    await updateImagesLinkedStatusForAnyRecord('wb-1', def, false, { [link]: 'https://x/bag', androidID: 'a1b2', deviceId: 'Pixel' });
    const data = await stored('wb-1');
    expect(data).toMatchObject({ imagesLinked: false, completed: true, updatedTimeStamp: expect.any(String) });
    // Had the dots been taken as a path, the link would sit in a nested url_coffee_bags map.
    expect(data).not.toHaveProperty('url_coffee_bags');
    expect(decryptField(TEST_KEY, data[link] as EncryptedField)).toBe('https://x/bag');
    expect(decryptField(TEST_KEY, data.androidID as EncryptedField)).toBe('a1b2');
    // The write does not carry seller_name, so the merge must leave it as stored.
    expect(decryptField(TEST_KEY, data.seller_name as EncryptedField)).toBe('Asha');
  });
});
