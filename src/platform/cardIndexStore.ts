// The device's own index of record cards, in IndexedDB beside the record store: one entry per
// record (its control fields and its card fields, as encrypted as in the record), and per
// officer and record type a mark that the entries are complete.
import { done, request } from './idbRequest';

const DB_NAME = 'corvi-card-index';
const CARDS = 'cards';
const COMPLETE = 'complete';
const BY_LIST = 'byList';

export interface CardEntry {
  collName: string;
  id: string;
  appUserID: string;
  /** The stored fields the card needs: control fields plain, card fields as stored. */
  fields: Record<string, unknown>;
  pending: boolean;
}

let opened: Promise<IDBDatabase> | undefined;
let factory: IDBFactory | undefined;

function db(): Promise<IDBDatabase> {
  const idb = factory ?? globalThis.indexedDB;
  if (!idb) return Promise.reject(new Error('no IndexedDB'));
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const cards = req.result.createObjectStore(CARDS, { keyPath: ['collName', 'id'] });
      cards.createIndex(BY_LIST, ['appUserID', 'collName']);
      req.result.createObjectStore(COMPLETE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

const listKey = (appUserID: string, collName: string) => `${appUserID}\u0000${collName}`;

// Requests of one transaction are issued from the callbacks of the ones before, never after an
// await: a transaction with nothing pending at the end of a task commits.

/** Writes to the index since start: a read made before one of them is out of date. */
let writes = 0;

interface Prefetch {
  appUserID: string;
  writesBefore: number;
  lists: Promise<{ complete: Set<string>; byList: Map<string, CardEntry[]> }>;
  taken: Set<string>;
}
let prefetched: Prefetch | undefined;

/**
 * Starts reading all of an officer's entries, as soon as the session is known and before the
 * dashboard is there to ask; each list of it serves the first read of that list, unless the
 * index was written in between.
 */
export function prefetchCardLists(appUserID: string): void {
  const writesBefore = writes;
  const lists = (async () => {
    const tx = (await db()).transaction([CARDS, COMPLETE], 'readonly');
    const complete = request(tx.objectStore(COMPLETE).getAllKeys());
    // every [appUserID, collName]: arrays sort after text, so [appUserID, []] bounds them all
    const entries = request(tx.objectStore(CARDS).index(BY_LIST).getAll(IDBKeyRange.bound([appUserID], [appUserID, []])) as IDBRequest<CardEntry[]>);
    const byList = new Map<string, CardEntry[]>();
    for (const entry of await entries) {
      const key = listKey(appUserID, entry.collName);
      const list = byList.get(key);
      if (list) list.push(entry);
      else byList.set(key, [entry]);
    }
    return { complete: new Set((await complete).map(String)), byList };
  })();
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
  return lists.complete.has(key) ? (lists.byList.get(key) ?? []) : undefined;
}

/** The entries of one officer and record type, or undefined when they are not known to be complete. */
export async function readCardList(appUserID: string, collName: string): Promise<CardEntry[] | undefined> {
  const early = await takePrefetched(appUserID, collName);
  if (early !== 'none') return early;
  const tx = (await db()).transaction([CARDS, COMPLETE], 'readonly');
  const complete = request(tx.objectStore(COMPLETE).get(listKey(appUserID, collName)));
  const entries = request(tx.objectStore(CARDS).index(BY_LIST).getAll(IDBKeyRange.only([appUserID, collName])) as IDBRequest<CardEntry[]>);
  return (await complete) === true ? entries : undefined;
}

/** Replaces the officer's entries of one record type and marks them complete. */
export async function replaceCardList(appUserID: string, collName: string, entries: readonly CardEntry[]): Promise<void> {
  writes++;
  const tx = (await db()).transaction([CARDS, COMPLETE], 'readwrite');
  const cards = tx.objectStore(CARDS);
  const finished = done(tx);
  cards.index(BY_LIST).getAllKeys(IDBKeyRange.only([appUserID, collName])).onsuccess = (event) => {
    for (const key of (event.target as IDBRequest<IDBValidKey[]>).result) cards.delete(key);
    for (const entry of entries) cards.put(entry);
    tx.objectStore(COMPLETE).put(true, listKey(appUserID, collName));
  };
  await finished;
}

/**
 * Merges one record's written fields into its entry (a write is a merge: fields it does not
 * carry keep their value). A record the index has never seen and whose owner the write does
 * not name is left out: the next complete listing brings it.
 */
export async function mergeCardEntry(collName: string, id: string, fields: Record<string, unknown>, pending: boolean, appUserID?: string): Promise<void> {
  writes++;
  const tx = (await db()).transaction(CARDS, 'readwrite');
  const cards = tx.objectStore(CARDS);
  const finished = done(tx);
  cards.get([collName, id]).onsuccess = (event) => {
    const stored = (event.target as IDBRequest<CardEntry | undefined>).result;
    const owner = appUserID ?? stored?.appUserID;
    if (owner !== undefined) cards.put({ collName, id, appUserID: owner, fields: { ...stored?.fields, ...fields }, pending });
  };
  await finished;
}

/** Marks every list incomplete: the next read of each goes to the record store. */
export async function forgetCardLists(): Promise<void> {
  writes++;
  const tx = (await db()).transaction(COMPLETE, 'readwrite');
  tx.objectStore(COMPLETE).clear();
  await done(tx);
}

/** Tests in Node bring their own IndexedDB. */
export function useIndexedDbForCardIndex(idb: IDBFactory | undefined): void {
  factory = idb;
  opened = undefined;
  prefetched = undefined;
}
