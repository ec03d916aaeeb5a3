/*
 * Exercises the card index against an in-memory IndexedDB: early answers from the prefetch, the
 * snapshot kept per list, and listings that write only differences. Each test begins with a new
 * database holding two lists for u1, one of them empty, and one for u2. To play another tab or to
 * look at stored values, tests open the same database directly, so the module's write counter and
 * remembered lists learn nothing of it. Snapshots are written by a delayed idle job, which is why
 * tests wait for them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeCardEntry, prefetchCardLists, readCardList, replaceCardList, useIndexedDbForCardIndex, type CardEntry } from './cardIndexStore';

const entry = (appUserID: string, collName: string, id: string, phoneno: string): CardEntry => ({ appUserID, collName, id, fields: { phoneno, timeStamp: '2026-01-01T00:00:00.000Z' }, pending: false });
const idsOf = (list: CardEntry[] | undefined) => list?.map((e) => e.id).sort();

let idb: IDBFactory;

beforeEach(async () => {
  idb = new IDBFactory();
  // Besides switching the database, this forgets the open connection, the prefetch and the
  // remembered lists, so nothing read in an earlier test can answer here.
  useIndexedDbForCardIndex(idb);
  await replaceCardList('u1', 'monitoring_surveys1', [entry('u1', 'monitoring_surveys1', 'm1', '98'), entry('u1', 'monitoring_surveys1', 'm2', '97')]);
  // An empty listing still gets a version, so reading it gives an empty array and not undefined.
  await replaceCardList('u1', 'coffee_purchase', []);
  await replaceCardList('u2', 'monitoring_surveys1', [entry('u2', 'monitoring_surveys1', 'x1', '96')]);
});

describe('reading the card index ahead of the dashboard', () => {
  it('serves each list as a read of it would, the unknown ones as unknown, other officers apart', async () => {
    // Read before any prefetch, so these answers come from the index itself. No listing ever
    // stored coffee_smq1, so it has no version and reads as undefined.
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
    // The prefetch notes the write count as it starts. Both writes raise that count before their
    // first await, so the read below finds a difference and goes to the index.
    prefetchCardLists('u1');
    await write();
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toContain('m3');
  });

  it('serves one read per list: a later one reads the index again', async () => {
    // The first read uses up the early answer for this list. Were it served twice, the direct
    // write below would stay hidden, as the module's write counter does not see it.
    prefetchCardLists('u1');
    await readCardList('u1', 'monitoring_surveys1');
    // written past this module (another tab): only a fresh read sees it
    const tab = await openRaw(2);
    await new Promise<void>((resolve) => {
      const tx = tab.transaction(['cards', 'complete'], 'readwrite');
      // The entry alone would not be enough: a snapshot still at the list's version would answer
      // the read without m9.
      tx.objectStore('cards').put(entry('u1', 'monitoring_surveys1', 'm9', '91'));
      // as every write does: the list's version moves on
      tx.objectStore('complete').put(99, 'u1\u0000monitoring_surveys1');
      tx.oncomplete = () => resolve();
    });
    tab.close();
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toContain('m9');
  });
});

/**
 * Opens the current test's database past the module. Without an upgrade callback the database must
 * already exist with its stores, because one created here would have none.
 */
function openRaw(version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open('corvi-card-index', version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Looks at the stored snapshot without readCardList, which would itself schedule a new one for a
 * list whose snapshot is out of date. Gives undefined when none is stored.
 */
async function rawSnapshot(key: string): Promise<{ version: unknown; entries: CardEntry[] } | undefined> {
  const raw = await openRaw(2);
  try {
    return await new Promise((resolve) => {
      const req = raw.transaction('snapshots').objectStore('snapshots').get(key);
      req.onsuccess = () => resolve(req.result);
    });
  } finally {
    raw.close();
  }
}

describe('the snapshot of each list', () => {
  const key = 'u1\u0000monitoring_surveys1';

  it('is written after a listing and no longer counts after a write to its list', async () => {
    // each of the three listings of beforeEach gets its own
    await vi.waitFor(async () => expect((await rawSnapshot(key))?.entries.map((e) => e.id).sort()).toEqual(['m1', 'm2']), { timeout: 4000 });
    expect((await rawSnapshot('u2\u0000monitoring_surveys1'))?.entries.map((e) => e.id)).toEqual(['x1']);
    expect((await rawSnapshot('u1\u0000coffee_purchase'))?.entries).toEqual([]);
    await mergeCardEntry('monitoring_surveys1', 'm1', { phoneno: '11' }, true);
    // The merge moves the list's version on but leaves the snapshot record in place, so the old
    // number is still in it and reads pass it over.
    const stale = await rawSnapshot(key);
    expect(stale?.entries.find((e) => e.id === 'm1')?.fields.phoneno).toBe('98');
    // the write without an owner still found its list through the entry
    const list = await readCardList('u1', 'monitoring_surveys1');
    // The timeStamp was not part of the write and keeps its value. The read just made also
    // scheduled the new snapshot awaited below.
    expect(list?.find((e) => e.id === 'm1')).toMatchObject({ pending: true, fields: { phoneno: '11', timeStamp: '2026-01-01T00:00:00.000Z' } });
    // rewritten from the entries once the page is idle, and read from it afterwards
    await vi.waitFor(async () => expect((await rawSnapshot(key))?.entries.find((e) => e.id === 'm1')?.fields.phoneno).toBe('11'), { timeout: 4000 });
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toEqual(['m1', 'm2']);
  });

  it('read before a write is not stored after it', async () => {
    await mergeCardEntry('monitoring_surveys1', 'm1', { phoneno: '11' }, true);
    await readCardList('u1', 'monitoring_surveys1'); // schedules a new snapshot of m1 at '11'
    // Moves the version on before the idle job runs; the job then finds a version other than the
    // one it was given and stores nothing.
    await mergeCardEntry('monitoring_surveys1', 'm1', { phoneno: '22' }, true);
    // Longer than the 1000 ms timer used where requestIdleCallback is absent, so the job has had
    // its turn.
    await new Promise((r) => setTimeout(r, 1500));
    // Only '11' is ruled out, because there may be no snapshot at all: the first merge can
    // overtake the idle job of the starting listing too.
    expect((await rawSnapshot(key))?.entries.find((e) => e.id === 'm1')?.fields.phoneno).not.toBe('11');
    expect((await readCardList('u1', 'monitoring_surveys1'))?.find((e) => e.id === 'm1')?.fields.phoneno).toBe('22');
  });

  it('is added to an index written by the version before snapshots', async () => {
    idb = new IDBFactory();
    useIndexedDbForCardIndex(idb);
    // Builds the version 1 layout, which has no snapshots store; the module's own upgrade adds it
    // and keeps the two others.
    const old = await openRaw(1, (raw) => {
      raw.createObjectStore('cards', { keyPath: ['collName', 'id'] }).createIndex('byList', ['appUserID', 'collName']);
      raw.createObjectStore('complete');
    });
    await new Promise<void>((resolve) => {
      const tx = old.transaction(['cards', 'complete'], 'readwrite');
      tx.objectStore('cards').put(entry('u1', 'monitoring_surveys1', 'm7', '90'));
      // Here true serves as a version like any other: a read only needs it to be defined, and the
      // new snapshot is stored with the same value.
      tx.objectStore('complete').put(true, key);
      tx.oncomplete = () => resolve();
    });
    // Has to come before the module opens version 2. A version 1 connection left open would block
    // the upgrade, and the module then rejects instead of waiting.
    old.close();
    prefetchCardLists('u1');
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toEqual(['m7']);
    expect(await readCardList('u1', 'coffee_purchase')).toBeUndefined();
    await vi.waitFor(async () => expect((await rawSnapshot(key))?.entries.map((e) => e.id)).toEqual(['m7']), { timeout: 4000 });
  });
});

describe('a listing written into the index', () => {
  const key = 'u1\u0000monitoring_surveys1';
  const completeVersion = async () => {
    const raw = await openRaw(2);
    try {
      return await new Promise<unknown>((resolve) => {
        const req = raw.transaction('complete').objectStore('complete').get(key);
        req.onsuccess = () => resolve(req.result);
      });
    } finally {
      raw.close();
    }
  };

  it.each([
    ['compared with the list as this page read it', false],
    ['compared with the list read again (this page never read it)', true],
  ])('writes only what differs, and a list found as it was keeps its version and its snapshot: %s', async (_, readAgain) => {
    // The snapshot must be there before the spies are set, or its late put would be counted among
    // the listing's own writes.
    await vi.waitFor(async () => expect((await rawSnapshot(key))?.entries).toHaveLength(2), { timeout: 4000 });
    const version = await completeVersion();
    // The reset empties the remembered lists while the stored data stays, so the listing must
    // fetch the entries to compare. The other branch fills that memory first, and no fetch is
    // needed.
    if (readAgain) useIndexedDbForCardIndex(idb);
    else await readCardList('u1', 'monitoring_surveys1');
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const deletes = vi.spyOn(IDBObjectStore.prototype, 'delete');
    const reads = vi.spyOn(IDBIndex.prototype, 'getAll');
    try {
      // the same entries, in another order and with their fields in another order
      await replaceCardList('u1', 'monitoring_surveys1', [
        { ...entry('u1', 'monitoring_surveys1', 'm2', '97'), fields: { timeStamp: '2026-01-01T00:00:00.000Z', phoneno: '97' } },
        entry('u1', 'monitoring_surveys1', 'm1', '98'),
      ]);
      expect(puts).not.toHaveBeenCalled();
      expect(deletes).not.toHaveBeenCalled();
      expect(reads).toHaveBeenCalledTimes(readAgain ? 1 : 0);
      expect(await completeVersion()).toBe(version);
      expect((await rawSnapshot(key))?.version).toBe(version);

      // m1 changed, m2 gone, m3 new; m1 waiting for the server is a change too
      await replaceCardList('u1', 'monitoring_surveys1', [{ ...entry('u1', 'monitoring_surveys1', 'm1', '11'), pending: true }, entry('u1', 'monitoring_surveys1', 'm3', '95')]);
      // The new version is put as well, but it is a string without an id, so the filter drops it
      // and leaves the card entries.
      expect(puts.mock.calls.map(([value]) => (value as CardEntry).id).filter(Boolean).sort()).toEqual(['m1', 'm3']);
      expect(deletes.mock.calls.map(([k]) => k)).toEqual([['monitoring_surveys1', 'm2']]);
    } finally {
      // The spies sit on prototypes shared by all tests and would go on counting in later ones.
      puts.mockRestore();
      deletes.mockRestore();
      reads.mockRestore();
    }
    expect(await completeVersion()).not.toBe(version);
    const list = await readCardList('u1', 'monitoring_surveys1');
    expect(list?.map((e) => [e.id, e.fields.phoneno, e.pending]).sort()).toEqual([
      ['m1', '11', true],
      ['m3', '95', false],
    ]);
  });

  it('writes a long list a batch at a time, all of it, and only then counts it complete', async () => {
    // Makes 602 requests, since the starting m1 and m2 are deleted too: batches of 250, 250 and
    // 102. The padded numbers keep the ids in text order, as the sorted comparison needs.
    const many = Array.from({ length: 600 }, (_, i) => entry('u1', 'monitoring_surveys1', `n${String(i).padStart(3, '0')}`, String(i)));
    const version = await completeVersion();
    await replaceCardList('u1', 'monitoring_surveys1', many);
    expect(await completeVersion()).not.toBe(version);
    const list = await readCardList('u1', 'monitoring_surveys1');
    expect(idsOf(list)).toEqual(many.map((e) => e.id));
    // what is gone goes after the last batch of writes
    await replaceCardList('u1', 'monitoring_surveys1', many.slice(0, 10));
    // Ten entries match what was just read, so nothing is put and the 590 deletes go in batches of
    // 250, 250 and 90.
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toEqual(many.slice(0, 10).map((e) => e.id));
  });

  it('does not trust what it read once another page wrote the list', async () => {
    // Makes the module remember m1 and m2 at the current version.
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toEqual(['m1', 'm2']);
    const tab = await openRaw(2);
    await new Promise<void>((resolve) => {
      const tx = tab.transaction(['cards', 'complete'], 'readwrite');
      tx.objectStore('cards').put(entry('u1', 'monitoring_surveys1', 'm9', '91'));
      tx.objectStore('complete').put('from another tab', key);
      tx.oncomplete = () => resolve();
    });
    tab.close();
    // The stored version differs from the remembered one, so the listing compares with the stored
    // entries and deletes m9. Against the remembered list nothing would differ, and m9 would stay.
    await replaceCardList('u1', 'monitoring_surveys1', [entry('u1', 'monitoring_surveys1', 'm1', '98'), entry('u1', 'monitoring_surveys1', 'm2', '97')]);
    expect(idsOf(await readCardList('u1', 'monitoring_surveys1'))).toEqual(['m1', 'm2']);
  });
});
