// The device's own index of record cards, in IndexedDB beside the record store: one entry per
// record (its control fields and its card fields, as encrypted as in the record), and per
// officer and record type a version that says the entries are complete. Beside them, per list,
// a snapshot of all its entries in one value: thousands of small values cost the dashboard's
// first screen several times what one array of them costs. A snapshot counts only while its
// version is the list's; every write to the list moves the version on, and the next read of
// it from the entries writes a new snapshot when the page is idle.
import { done } from './idbRequest';

const DB_NAME = 'corvi-card-index';
const DB_VERSION = 2;
const CARDS = 'cards';
const COMPLETE = 'complete';
const SNAPSHOTS = 'snapshots';
const BY_LIST = 'byList';

export interface CardEntry {
  collName: string;
  id: string;
  appUserID: string;
  /** The stored fields the card needs: control fields plain, card fields as stored. */
  fields: Record<string, unknown>;
  pending: boolean;
}

interface Snapshot {
  version: unknown;
  entries: CardEntry[];
}

let opened: Promise<IDBDatabase> | undefined;
let factory: IDBFactory | undefined;

function db(): Promise<IDBDatabase> {
  const idb = factory ?? globalThis.indexedDB;
  if (!idb) return Promise.reject(new Error('no IndexedDB'));
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(DB_NAME, DB_VERSION);
    let refused = false;
    req.onupgradeneeded = (event) => {
      const base = req.result;
      if (event.oldVersion < 1) {
        const cards = base.createObjectStore(CARDS, { keyPath: ['collName', 'id'] });
        cards.createIndex(BY_LIST, ['appUserID', 'collName']);
        base.createObjectStore(COMPLETE);
      }
      if (event.oldVersion < 2) base.createObjectStore(SNAPSHOTS);
    };
    // An older page still holding the index open must not leave the dashboard waiting.
    req.onblocked = () => {
      refused = true;
      reject(new Error('card index held open by an older page'));
    };
    req.onsuccess = () => {
      const base = req.result;
      if (refused) return base.close();
      // A newer page upgrading the index comes first; this one opens it again when next asked.
      base.onversionchange = () => {
        base.close();
        opened = undefined;
      };
      resolve(base);
    };
    req.onerror = () => reject(req.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

const listKey = (appUserID: string, collName: string) => `${appUserID}\u0000${collName}`;
/** Every list key of one officer. */
const officerLists = (appUserID: string) => IDBKeyRange.bound(`${appUserID}\u0000`, `${appUserID}\u0001`, false, true);
/** A version no earlier state of a list had, also after the index forgot its lists. */
const newVersion = () => globalThis.crypto.randomUUID();

// Requests of one transaction are issued from the callbacks of the ones before, never after an
// await: a transaction with nothing pending at the end of a task commits.

/** Entries a listing writes per task. */
const WRITES_PER_TASK = 250;

/** Each list as last read here, at the version it had then. */
const known = new Map<string, { version: unknown; entries: readonly CardEntry[] }>();

/** Writes to the index since start: a read made before one of them is out of date. */
let writes = 0;

const idle = (run: () => void) => {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
};

/**
 * Writes the snapshot of a list read from its entries, when the page is idle and only if the
 * list is still at the version it was read at.
 */
function snapshotLater(key: string, version: unknown, entries: CardEntry[]): void {
  idle(() => {
    void (async () => {
      const tx = (await db()).transaction([COMPLETE, SNAPSHOTS], 'readwrite');
      const finished = done(tx);
      tx.objectStore(COMPLETE).get(key).onsuccess = (event) => {
        if ((event.target as IDBRequest<unknown>).result !== version) return;
        tx.objectStore(SNAPSHOTS).put({ version, entries } satisfies Snapshot, key);
      };
      await finished;
    })().catch(() => undefined);
  });
}

interface OfficerLists {
  /** Complete lists by key, with their entries. */
  byList: Map<string, CardEntry[]>;
}

/**
 * All of an officer's complete lists in one transaction: from their snapshots where those are
 * current, from the entries otherwise (and those lists get a new snapshot later).
 */
function readOfficerLists(base: IDBDatabase, appUserID: string): Promise<OfficerLists> {
  const tx = base.transaction([CARDS, COMPLETE, SNAPSHOTS], 'readonly');
  const finished = done(tx);
  const range = officerLists(appUserID);
  const completeKeys = tx.objectStore(COMPLETE).getAllKeys(range);
  const completeValues = tx.objectStore(COMPLETE).getAll(range);
  const snapKeys = tx.objectStore(SNAPSHOTS).getAllKeys(range);
  const snaps = tx.objectStore(SNAPSHOTS).getAll(range) as IDBRequest<Snapshot[]>;
  const byList = new Map<string, CardEntry[]>();
  // the requests of a transaction answer in the order they were made
  snaps.onsuccess = () => {
    const versions = new Map(completeKeys.result.map((k, i) => [String(k), completeValues.result[i]]));
    snapKeys.result.forEach((k, i) => {
      const key = String(k);
      if (versions.has(key) && snaps.result[i]?.version === versions.get(key)) {
        byList.set(key, snaps.result[i].entries);
        known.set(key, { version: versions.get(key), entries: snaps.result[i].entries });
      }
    });
    const stale = [...versions.keys()].filter((key) => !byList.has(key));
    if (stale.length === 0) return;
    // every [appUserID, collName]: arrays sort after text, so [appUserID, []] bounds them all
    const all = tx.objectStore(CARDS).index(BY_LIST).getAll(IDBKeyRange.bound([appUserID], [appUserID, []])) as IDBRequest<CardEntry[]>;
    all.onsuccess = () => {
      const read = new Map<string, CardEntry[]>(stale.map((key) => [key, []]));
      for (const entry of all.result) read.get(listKey(appUserID, entry.collName))?.push(entry);
      for (const [key, entries] of read) {
        byList.set(key, entries);
        known.set(key, { version: versions.get(key), entries });
        snapshotLater(key, versions.get(key), entries);
      }
    };
  };
  return finished.then(() => ({ byList }));
}

interface Prefetch {
  appUserID: string;
  writesBefore: number;
  lists: Promise<OfficerLists>;
  taken: Set<string>;
}
let prefetched: Prefetch | undefined;

/**
 * Starts reading all of an officer's entries, as soon as the session is known and before the
 * dashboard is there to ask; each list of it serves the first read of that list, unless the
 * index was written in between.
 */
export function prefetchCardLists(appUserID: string): void {
  const p = prefetched;
  // already under way for this officer (from the start, before Auth named them)
  if (p && p.appUserID === appUserID && p.taken.size === 0 && p.writesBefore === writes) return;
  const writesBefore = writes;
  const lists = db().then((base) => readOfficerLists(base, appUserID));
  lists.catch(() => undefined);
  prefetched = { appUserID, writesBefore, lists, taken: new Set() };
}

async function takePrefetched(appUserID: string, collName: string): Promise<CardEntry[] | undefined | 'none'> {
  const p = prefetched;
  const key = listKey(appUserID, collName);
  if (!p || p.appUserID !== appUserID || p.taken.has(key) || p.writesBefore !== writes) return 'none';
  p.taken.add(key);
  let lists;
  try {
    lists = await p.lists;
  } catch {
    return 'none';
  }
  // written while it was read: not to be trusted
  if (p.writesBefore !== writes) return 'none';
  return lists.byList.get(key);
}

/** The entries of one officer and record type, or undefined when they are not known to be complete. */
export async function readCardList(appUserID: string, collName: string): Promise<CardEntry[] | undefined> {
  const early = await takePrefetched(appUserID, collName);
  if (early !== 'none') return early;
  const key = listKey(appUserID, collName);
  const tx = (await db()).transaction([CARDS, COMPLETE, SNAPSHOTS], 'readonly');
  const finished = done(tx);
  const version = tx.objectStore(COMPLETE).get(key);
  const snap = tx.objectStore(SNAPSHOTS).get(key) as IDBRequest<Snapshot | undefined>;
  let entries: CardEntry[] | undefined;
  snap.onsuccess = () => {
    const v = version.result;
    if (v === undefined) return;
    if (snap.result && snap.result.version === v) {
      entries = snap.result.entries;
      known.set(key, { version: v, entries });
      return;
    }
    const all = tx.objectStore(CARDS).index(BY_LIST).getAll(IDBKeyRange.only([appUserID, collName])) as IDBRequest<CardEntry[]>;
    all.onsuccess = () => {
      entries = all.result;
      known.set(key, { version: v, entries });
      snapshotLater(key, v, entries);
    };
  };
  await finished;
  return entries;
}

/**
 * Replaces the officer's entries of one record type and marks them complete. The snapshot
 * follows in a transaction of its own: a disk too full for it keeps the list all the same.
 */
export async function replaceCardList(appUserID: string, collName: string, entries: readonly CardEntry[]): Promise<void> {
  writes++;
  const key = listKey(appUserID, collName);
  const tx = (await db()).transaction([CARDS, COMPLETE], 'readwrite');
  const cards = tx.objectStore(CARDS);
  const complete = tx.objectStore(COMPLETE);
  const finished = done(tx);
  let version: unknown;
  let changed = false;
  // Only what differs is written: the check against the store at each start mostly finds
  // the list as it was, and compares with what was read of it here, reading nothing again.
  // Each put copies its entry there and then, so thousands of them in one callback held up
  // the screen (a first listing's cards among it): they go a batch per task, each batch
  // issued when the last request of the one before has succeeded, which keeps the
  // transaction open.
  const writeDifferences = (before: readonly CardEntry[], current: unknown) => {
    const stored = new Map(before.map((e) => [e.id, e]));
    const puts: CardEntry[] = [];
    for (const entry of entries) {
      const old = stored.get(entry.id);
      stored.delete(entry.id);
      if (!old || !sameEntry(old, entry)) puts.push(entry);
    }
    const deletes = [...stored.values()].map((gone) => [gone.collName, gone.id]);
    const total = puts.length + deletes.length;
    // an unchanged complete list keeps its version, and so its snapshot
    changed = total > 0 || current === undefined;
    version = changed ? newVersion() : current;
    let next = 0;
    const issueBatch = () => {
      const end = Math.min(next + WRITES_PER_TASK, total);
      let last: IDBRequest | undefined;
      for (; next < end; next++) last = next < puts.length ? cards.put(puts[next]) : cards.delete(deletes[next - puts.length]);
      if (last && next < total) last.onsuccess = issueBatch;
      else if (changed) complete.put(version, key);
    };
    issueBatch();
  };
  complete.get(key).onsuccess = (event) => {
    const current = (event.target as IDBRequest<unknown>).result;
    const cached = known.get(key);
    if (current !== undefined && cached?.version === current) return writeDifferences(cached.entries, current);
    cards.index(BY_LIST).getAll(IDBKeyRange.only([appUserID, collName])).onsuccess = (got) => writeDifferences((got.target as IDBRequest<CardEntry[]>).result, current);
  };
  await finished;
  if (!changed) return;
  // what this page read of the list no longer holds; the listing's copy is not kept, as
  // the next listing is most often at the next start
  known.delete(key);
  snapshotLater(key, version, [...entries]);
}

function sameEntry(a: CardEntry, b: CardEntry): boolean {
  return a.appUserID === b.appUserID && a.pending === b.pending && a.collName === b.collName && sameValue(a.fields, b.fields);
}

/** Deep equality of stored values (encrypted fields are small objects). */
function sameValue(x: unknown, y: unknown): boolean {
  if (Object.is(x, y)) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || Array.isArray(x) !== Array.isArray(y)) return false;
  const a = x as Record<string, unknown>;
  const b = y as Record<string, unknown>;
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  for (const name of names) if (!Object.hasOwn(b, name) || !sameValue(a[name], b[name])) return false;
  return true;
}

/**
 * Merges one record's written fields into its entry (a write is a merge: fields it does not
 * carry keep their value). A record the index has never seen and whose owner the write does
 * not name is left out: the next complete listing brings it.
 */
export async function mergeCardEntry(collName: string, id: string, fields: Record<string, unknown>, pending: boolean, appUserID?: string): Promise<void> {
  writes++;
  const tx = (await db()).transaction([CARDS, COMPLETE], 'readwrite');
  const cards = tx.objectStore(CARDS);
  const complete = tx.objectStore(COMPLETE);
  const finished = done(tx);
  cards.get([collName, id]).onsuccess = (event) => {
    const stored = (event.target as IDBRequest<CardEntry | undefined>).result;
    const owner = appUserID ?? stored?.appUserID;
    if (owner === undefined) return;
    cards.put({ collName, id, appUserID: owner, fields: { ...stored?.fields, ...fields }, pending });
    const key = listKey(owner, collName);
    // the list's snapshot no longer holds
    complete.get(key).onsuccess = (got) => {
      if ((got.target as IDBRequest<unknown>).result !== undefined) complete.put(newVersion(), key);
    };
  };
  await finished;
}

/** Marks every list incomplete: the next read of each goes to the record store. */
export async function forgetCardLists(): Promise<void> {
  writes++;
  const tx = (await db()).transaction([COMPLETE, SNAPSHOTS], 'readwrite');
  tx.objectStore(COMPLETE).clear();
  tx.objectStore(SNAPSHOTS).clear();
  await done(tx);
}

/** Tests in Node bring their own IndexedDB. */
export function useIndexedDbForCardIndex(idb: IDBFactory | undefined): void {
  factory = idb;
  opened = undefined;
  prefetched = undefined;
  known.clear();
}
