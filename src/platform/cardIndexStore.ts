// The device's own index of record cards, in IndexedDB beside the record store: one entry per
// record (its control fields and its card fields, as encrypted as in the record), and per
// officer and record type a mark that the entries are complete.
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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('card index transaction aborted'));
  });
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

/** The entries of one officer and record type, or undefined when they are not known to be complete. */
export async function readCardList(appUserID: string, collName: string): Promise<CardEntry[] | undefined> {
  const tx = (await db()).transaction([CARDS, COMPLETE], 'readonly');
  const complete = request(tx.objectStore(COMPLETE).get(listKey(appUserID, collName)));
  const entries = request(tx.objectStore(CARDS).index(BY_LIST).getAll(IDBKeyRange.only([appUserID, collName])) as IDBRequest<CardEntry[]>);
  return (await complete) === true ? entries : undefined;
}

/** Replaces the officer's entries of one record type and marks them complete. */
export async function replaceCardList(appUserID: string, collName: string, entries: readonly CardEntry[]): Promise<void> {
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
  const tx = (await db()).transaction(COMPLETE, 'readwrite');
  tx.objectStore(COMPLETE).clear();
  await done(tx);
}

/** Tests in Node bring their own IndexedDB. */
export function useIndexedDbForCardIndex(idb: IDBFactory | undefined): void {
  factory = idb;
  opened = undefined;
}
