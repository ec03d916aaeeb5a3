import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { mergeCardEntry, prefetchCardLists, readCardList, replaceCardList, useIndexedDbForCardIndex, type CardEntry } from './cardIndexStore';

const entry = (appUserID: string, collName: string, id: string, phoneno: string): CardEntry => ({ appUserID, collName, id, fields: { phoneno, timeStamp: '2026-01-01T00:00:00.000Z' }, pending: false });
const idsOf = (list: CardEntry[] | undefined) => list?.map((e) => e.id).sort();

let idb: IDBFactory;

beforeEach(async () => {
  idb = new IDBFactory();
  useIndexedDbForCardIndex(idb);
  await replaceCardList('u1', 'monitoring_surveys1', [entry('u1', 'monitoring_surveys1', 'm1', '98'), entry('u1', 'monitoring_surveys1', 'm2', '97')]);
  await replaceCardList('u1', 'coffee_purchase', []);
  await replaceCardList('u2', 'monitoring_surveys1', [entry('u2', 'monitoring_surveys1', 'x1', '96')]);
});

describe('reading the card index ahead of the dashboard', () => {
  it('serves each list as a read of it would, the unknown ones as unknown, other officers apart', async () => {
    const direct = await Promise.all(['monitoring_surveys1', 'coffee_purchase', 'coffee_smq1'].map((c) => readCardList('u1', c)));
    prefetchCardLists('u1');
    const early = await Promise.all(['monitoring_surveys1', 'coffee_purchase', 'coffee_smq1'].map((c) => readCardList('u1', c)));
    expect(early.map(idsOf)).toEqual(direct.map(idsOf));
    expect(early.map(idsOf)).toEqual([['m1', 'm2'], [], undefined]);
    expect(idsOf(await readCardList('u2', 'monitoring_surveys1'))).toEqual(['x1']);
  });

  it.each([
    ['a save after it', async () => mergeCardEntry('monitoring_surveys1', 'm3', { phoneno: '95', timeStamp: '2026-01-02T00:00:00.000Z' }, true, 'u1')],
    ['a listing that replaced the list', async () => replaceCardList('u1', 'monitoring_surveys1', [entry('u1', 'monitoring_surveys1', 'm3', '95')])],
  ])('is not used once the index was written: %s', async (_, write) => {
    prefetchCardLists('u1');
    await write();
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toContain('m3');
  });

  it('serves one read per list: a later one reads the index again', async () => {
    prefetchCardLists('u1');
    await readCardList('u1', 'monitoring_surveys1');
    // written past this module (another tab): only a fresh read sees it
    const tab = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('corvi-card-index', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = tab.transaction('cards', 'readwrite');
      tx.objectStore('cards').put(entry('u1', 'monitoring_surveys1', 'm9', '91'));
      tx.oncomplete = () => resolve();
    });
    tab.close();
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toContain('m9');
  });
});
