// The save history as the server keeps it: the store's own writes against the Cloud Firestore
// emulator (the project's rules on), read back from the server. How a write's field mask meets
// the history's array union is decided there: a device's cache has shown all three entries
// while the server kept only the last.
import { disableNetwork, doc, enableNetwork, getDocFromCache, waitForPendingWrites } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptField, type EncryptedField } from '../crypto';
import { recordDefs } from '../forms/registry';
import type { SaveHistoryEntry } from '../forms/schema';
import { updateImagesLinkedStatusForAnyRecord } from './linking';
import { createOrEditAnySurveyRecord } from './recordWrite';
import { officerDevices, serverCopy } from './testing/emulatorFirestore';
import { TEST_KEY } from './testing/fixtures';

/**
 * Three saves of one coffee purchase record go through createOrEditAnySurveyRecord, then a link
 * write-back through updateImagesLinkedStatusForAnyRecord, and the server's copy is checked after
 * each stage. The id returned by the first save is passed to the later ones, which turns them into
 * edits of the same document. A save completes once its write is in the local store, so
 * waitForPendingWrites must come before a server read that expects it. The last test repeats the
 * write-back from a second device with nothing cached.
 */
const def = recordDefs.coffee_purchase;
const UID = 'officer-history';
const UPLOADER = { androidID: 'android-2', systemVersion: '14', deviceId: 'Pixel 8' };
const LINK = 'https://storage.example/farmer_photo';

const { device, rejected } = officerDevices(UID, { beforeEach, afterEach });

const plain = (value: unknown) => decryptField(TEST_KEY, value as EncryptedField);

/** Save, Save again, Submit: each from a survey screen opened a minute before. */
const SAVES = [
  { values: { seller_name: 'Asha', address_village: 'Kotagiri' }, completed: false, openedAt: '2026-12-30T09:00:00.000Z' },
  { values: { seller_name: 'Ravi' }, completed: false, openedAt: '2026-12-31T09:00:00.000Z' },
  { values: { seller_name: 'Mala', surveyor_notes: 'weighed twice' }, completed: true, openedAt: '2027-01-01T09:00:00.000Z' },
];

describe.each(['online', 'offline'] as const)('three saves made %s', (mode) => {
  it('reach the server with their three history entries in order, and the link write-back keeps them', async () => {
    const { db } = device();
    if (mode === 'offline') await disableNetwork(db);
    // Undefined for the first save, which therefore creates the document; the later passes edit it
    // under the id returned.
    let id: string | undefined;
    const onDevice: Array<{ timeStamp: string; completed: boolean }> = [];
    for (const { values, completed, openedAt } of SAVES) {
      id = await createOrEditAnySurveyRecord(values, UID, id, def, [], completed, { openedAt });
      // Read after every save because the next one overwrites timeStamp and completed; the
      // collected pairs are what the history must show.
      const cached = (await getDocFromCache(doc(db, def.collection_name, id))).data()!;
      onDevice.push({ timeStamp: cached.timeStamp, completed: cached.completed });
    }
    if (mode === 'offline') {
      // All three writes are still queued here, so the history found later was built from queued
      // writes alone.
      expect(await serverCopy(def.collection_name, id!)).toBeUndefined();
      await enableNetwork(db);
    }
    await waitForPendingWrites(db);

    const stored = await serverCopy(def.collection_name, id!);
    // Comparing whole documents catches history entries that survive in the cache but not on the
    // server.
    expect(stored).toEqual((await getDocFromCache(doc(db, def.collection_name, id!))).data());
    const history = stored!.save_history as SaveHistoryEntry[];
    // A save uses one clock reading for both its timeStamp and its history entry, so entry 2 must
    // pair the opening of 2026-12-31 with the second cached timeStamp.
    expect(history.map(({ opened, saved, completed }) => ({ opened, saved, completed }))).toEqual(
      SAVES.map(({ openedAt }, i) => ({ opened: openedAt, saved: onDevice[i].timeStamp, completed: onDevice[i].completed })),
    );
    expect(onDevice.map((s) => s.completed)).toEqual([false, false, true]);
    expect(stored).toMatchObject({ first_opened: SAVES[0].openedAt, timeStamp: onDevice[2].timeStamp, completed: true, imagesLinked: false });
    // The saves merge: the village was given only in the first save and stays, while the seller's
    // name is the third one.
    expect([plain(stored!.seller_name), plain(stored!.address_village), plain(stored!.surveyor_notes)]).toEqual(['Mala', 'Kotagiri', 'weighed twice']);

    await updateImagesLinkedStatusForAnyRecord(id!, def, true, { url_farmer_photo: LINK, ...UPLOADER });
    await waitForPendingWrites(db);
    const linked = await serverCopy(def.collection_name, id!);
    expect(linked!.save_history).toEqual(history);
    // The write-back must leave timeStamp at the third save's value; its own time goes into
    // updatedTimeStamp.
    expect(linked).toMatchObject({ first_opened: SAVES[0].openedAt, timeStamp: onDevice[2].timeStamp, completed: true, imagesLinked: true });
    expect(plain(linked!.url_farmer_photo)).toBe(LINK);
    expect(linked!.updatedTimeStamp).toEqual(expect.any(String));
    expect(rejected).toEqual([]);
  });
});

it('the link write-back of a device that has never held the record keeps the history too', async () => {
  // The write of a document a device does not know is a set with merge, not an update.
  const first = device();
  let id: string | undefined;
  for (const { values, completed, openedAt } of SAVES) id = await createOrEditAnySurveyRecord(values, UID, id, def, [], completed, { openedAt });
  await waitForPendingWrites(first.db);
  const history = (await serverCopy(def.collection_name, id!))!.save_history;
  expect(history).toHaveLength(3);

  const other = device();
  // Checks the precondition: getDocFromCache rejects for a document the cache does not hold.
  await expect(getDocFromCache(doc(other.db, def.collection_name, id!))).rejects.toThrow();
  await updateImagesLinkedStatusForAnyRecord(id!, def, true, { url_farmer_photo: LINK, ...UPLOADER });
  await waitForPendingWrites(other.db);
  const linked = await serverCopy(def.collection_name, id!);
  expect(linked).toMatchObject({ save_history: history, completed: true, imagesLinked: true });
  // None of the three saves passed an androidID, so this value can only come from the write-back.
  expect(plain(linked!.androidID)).toBe(UPLOADER.androidID);
  expect(rejected).toEqual([]);
});
