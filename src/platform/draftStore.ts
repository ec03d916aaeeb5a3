// Unsaved answers of open surveys, in IndexedDB: per officer, record type and record (or "new"
// for a record not stored yet) one head with its times, and one part per top-level answer that
// changed (a group's copies are one part). A write after a keystroke so puts the part of that
// one answer, never the whole record. Parts arrive here already encrypted; this store only keeps
// them. It lives apart from the record store, so no listing, count, sync or backup sees it.
import { done, request } from './idbRequest';

const DB_NAME = 'corvi-drafts';
const DB_VERSION = 1;
const HEADS = 'heads';
const PARTS = 'parts';
const BY_OFFICER = 'byOfficer';

/** The record id of a draft for a record that has not been stored yet. */
export const NEW_RECORD = 'new';

/** The device setting that stops surveys opened from then on keeping drafts: for measuring what keeping them costs. */
export const DRAFTS_OFF_SETTING = 'corvi.drafts';

export function draftsSwitchedOff(): boolean {
  try {
    return globalThis.localStorage?.getItem(DRAFTS_OFF_SETTING) === 'off';
  } catch {
    return false;
  }
}

export interface DraftKey {
  uid: string;
  collName: string;
  /** The record's id, or NEW_RECORD. */
  recordId: string;
}

export interface DraftHead extends DraftKey {
  /** When the answers were last kept, in ms since 1970. */
  savedAt: number;
  /** When these answers were first opened on the survey screen (ISO text): the start of the edit. */
  openedAt?: string;
}

/** One top-level answer: its values as a flat map, encrypted as a record's are. */
export interface DraftPart {
  root: string;
  fields: Record<string, unknown>;
}

export interface DraftEntry extends DraftHead {
  parts: DraftPart[];
}

interface StoredPart extends DraftKey, DraftPart {}

const headKey = ({ uid, collName, recordId }: DraftKey): IDBValidKey => [uid, collName, recordId];
/** Every part of one draft: the roots sort between the empty text and any array. */
const partsOf = (key: DraftKey) => IDBKeyRange.bound([key.uid, key.collName, key.recordId, ''], [key.uid, key.collName, key.recordId, []]);
const partOf = ({ root, fields }: StoredPart): DraftPart => ({ root, fields });

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(HEADS, { keyPath: ['uid', 'collName', 'recordId'] }).createIndex(BY_OFFICER, 'uid');
      req.result.createObjectStore(PARTS, { keyPath: ['uid', 'collName', 'recordId', 'root'] }).createIndex(BY_OFFICER, 'uid');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('draft store held open by an older page'));
  });
}

export interface DraftStore {
  /** Puts the head and the parts given; parts of other roots stay as they are. */
  putDraft(head: DraftHead, parts: readonly DraftPart[]): Promise<void>;
  getDraft(key: DraftKey): Promise<DraftEntry | undefined>;
  deleteDraft(key: DraftKey): Promise<void>;
  countDrafts(uid: string): Promise<number>;
  /** Removes every draft of the officer and returns them (their files are the caller's). */
  takeDrafts(uid: string): Promise<DraftEntry[]>;
}

export function createDraftStore(idb?: IDBFactory): DraftStore {
  let opened: Promise<IDBDatabase> | undefined;
  // The open connection itself, once there: a write while the page goes away must begin in the
  // same task, as a wait for even a settled promise may be too late.
  let live: IDBDatabase | undefined;
  const db = () => {
    const factory = idb ?? globalThis.indexedDB;
    if (!factory) return Promise.reject(new Error('no IndexedDB'));
    opened ??= openDb(factory).then(
      (conn) => {
        // A newer page upgrading the store comes first; this one opens it again when next asked.
        conn.onversionchange = () => {
          conn.close();
          opened = live = undefined;
        };
        live = conn;
        return conn;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    );
    return opened;
  };

  function put(conn: IDBDatabase, head: DraftHead, parts: readonly DraftPart[]): Promise<void> {
    const tx = conn.transaction([HEADS, PARTS], 'readwrite');
    const key: DraftKey = { uid: head.uid, collName: head.collName, recordId: head.recordId };
    tx.objectStore(HEADS).put(head);
    const store = tx.objectStore(PARTS);
    for (const part of parts) store.put({ ...key, root: part.root, fields: part.fields } satisfies StoredPart);
    const committed = done(tx);
    // no further requests: committed at once rather than when the task ends
    tx.commit?.();
    return committed;
  }

  /** The drafts of one officer (or one draft), read in one transaction. */
  async function read(tx: IDBTransaction, heads: IDBRequest<unknown[]>, parts: IDBRequest<unknown[]>): Promise<DraftEntry[]> {
    await done(tx);
    const byDraft = new Map<string, DraftPart[]>();
    const id = (k: DraftKey) => JSON.stringify(headKey(k));
    for (const part of parts.result as StoredPart[]) {
      const list = byDraft.get(id(part)) ?? [];
      list.push(partOf(part));
      byDraft.set(id(part), list);
    }
    return (heads.result as DraftHead[]).map((head) => ({ ...head, parts: byDraft.get(id(head)) ?? [] }));
  }

  return {
    putDraft(head, parts) {
      if (live) {
        try {
          return put(live, head, parts);
        } catch {
          // closed meanwhile: opened again below
          opened = live = undefined;
        }
      }
      return db().then((conn) => put(conn, head, parts));
    },
    async getDraft(key) {
      const tx = (await db()).transaction([HEADS, PARTS]);
      const heads = tx.objectStore(HEADS).getAll(headKey(key));
      const parts = tx.objectStore(PARTS).getAll(partsOf(key));
      return (await read(tx, heads, parts))[0];
    },
    async deleteDraft(key) {
      const tx = (await db()).transaction([HEADS, PARTS], 'readwrite');
      tx.objectStore(HEADS).delete(headKey(key));
      tx.objectStore(PARTS).delete(partsOf(key));
      await done(tx);
    },
    async countDrafts(uid) {
      return request((await db()).transaction(HEADS).objectStore(HEADS).index(BY_OFFICER).count(uid));
    },
    async takeDrafts(uid) {
      const tx = (await db()).transaction([HEADS, PARTS], 'readwrite');
      const heads = tx.objectStore(HEADS).index(BY_OFFICER).getAll(uid);
      const parts = tx.objectStore(PARTS).index(BY_OFFICER).getAll(uid);
      // removed in the same transaction, once read: a draft written meanwhile is either taken or stays
      parts.onsuccess = () => {
        for (const store of [HEADS, PARTS]) {
          const index = tx.objectStore(store).index(BY_OFFICER);
          index.openKeyCursor(uid).onsuccess = (event) => {
            const cursor = (event.target as IDBRequest<IDBCursor | null>).result;
            if (!cursor) return;
            tx.objectStore(store).delete(cursor.primaryKey);
            cursor.continue();
          };
        }
      };
      return read(tx, heads, parts);
    },
  };
}

let active: DraftStore | undefined;
const store = () => (active ??= createDraftStore());

/** Replaces the store (tests). */
export function setDraftStore(next: DraftStore | undefined): void {
  active = next;
}

export const putDraft: DraftStore['putDraft'] = (head, parts) => store().putDraft(head, parts);
export const getDraft: DraftStore['getDraft'] = (key) => store().getDraft(key);
export const deleteDraft: DraftStore['deleteDraft'] = (key) => store().deleteDraft(key);
export const countStoredDrafts: DraftStore['countDrafts'] = (uid) => store().countDrafts(uid);
export const takeDrafts: DraftStore['takeDrafts'] = (uid) => store().takeDrafts(uid);
