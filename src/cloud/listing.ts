import type { QueryDocumentSnapshot } from 'firebase/firestore';
import { decryptPartialObjects, getAesKey, type RecordMap } from '../crypto';
import { recordDefs } from '../forms/registry';
import { openStore } from '../platform/firestore';
import { collectionIn, recordDocument } from './collections';
import { cardFieldNames, cardIndexWriteSeq, cardSummary, rememberListing } from './cardIndex';
import { readOwnRecords } from './deltaSync';
import { newestFirst } from './newestFirst';

/** One record of a listing. `pending`: the device holds changes the server has not confirmed. */
export interface RecordSummary {
  id: string;
  data: RecordMap;
  collName: string;
  pending: boolean;
}

export { LISTING_SERVER_WAIT_MS } from './deltaSync';

export interface ListingOptions {
  /**
   * How long the listing waits for the server before it answers from the local store; by
   * default 2.5 s for the changes since the last listing, longer for a first listing of all.
   */
  serverWaitMs?: number;
  /** A server answer of this page no older than this (ms) stands: the local store is read without asking again. */
  reuseAnswerMs?: number;
}

/** Newest first (see newestFirst); a document without a time stamp is left out. */
function inListingOrder(docs: readonly QueryDocumentSnapshot[]): QueryDocumentSnapshot[] {
  return docs
    .map((doc) => ({ id: doc.id, stamp: doc.get('timeStamp') as unknown, doc }))
    .filter((d) => d.stamp !== undefined)
    .sort(newestFirst)
    .map((d) => d.doc);
}

// A listing's entries go into the card index once no other listing is running: a load lists
// every record type at once, and writing thousands of entries beside the others' queries put
// off all their cards.
let listingsRunning = 0;
const toRemember: (() => void)[] = [];

// The officer's records of one type, newest first, as the store answers; `remember` gets the
// listing's card fields once no other listing is running (see rememberListing).
async function queryOwnRecords(
  appUserID: string,
  collName: string,
  options: ListingOptions,
  read: (docs: readonly QueryDocumentSnapshot[], remember: (cards: readonly RecordMap[]) => void) => RecordSummary[],
): Promise<RecordSummary[]> {
  const store = await openStore();
  const { query, where } = store.sdk;
  // Ordered here, not by the store: the local cache sorts a query's answer through its own
  // field comparisons, a large part of the listing of thousands of records.
  const q = query(collectionIn(store, collName), where('appUserID', '==', appUserID));
  const seq = cardIndexWriteSeq();
  listingsRunning++;
  try {
    // each read of `docs` makes a new snapshot of every document
    const docs = inListingOrder((await readOwnRecords(store, q, appUserID, collName, options)).docs);
    return read(docs, (cards) => {
      const entries = docs.map((d, i) => ({ id: d.id, stored: cards[i], pending: d.metadata.hasPendingWrites }));
      toRemember.push(() => void rememberListing(appUserID, collName, entries, seq));
    });
  } finally {
    if (--listingsRunning === 0) for (const remember of toRemember.splice(0)) remember();
  }
}

/** The officer's records of one record type, newest first, with the card fields decrypted. */
export async function getSurveyRecordsForAppUser(
  appUserID: string,
  collName: string,
  options: ListingOptions = {},
): Promise<RecordSummary[]> {
  return queryOwnRecords(appUserID, collName, options, (docs, remember) => {
    const early = recordDefs[collName]?.partialFieldsListForDecrypt ?? [];
    const stored = docs.map((d) => d.data());
    // All records' card fields in one pass: one cipher set-up for the listing, not one per field.
    const data = decryptPartialObjects(getAesKey(), stored, early);
    remember(stored);
    return docs.map((d, i) => ({
      id: d.id,
      data: data[i],
      collName,
      pending: d.metadata.hasPendingWrites,
    }));
  });
}

/**
 * The officer's records of one record type for the dashboard, newest first: each holds its
 * card fields only, read one by one from the store's answer (a record of hundreds of fields is
 * never converted whole), and decrypted when first read (see decryptCardFields).
 */
export async function listRecordCards(
  appUserID: string,
  collName: string,
  options: ListingOptions = {},
): Promise<RecordSummary[]> {
  const { FieldPath } = (await openStore()).sdk;
  // one path per name: a field name with a dot is one field, not a nested one
  const paths = cardFieldNames(collName).map((name) => [name, new FieldPath(name)] as const);
  return queryOwnRecords(appUserID, collName, options, (docs, remember) => {
    const cards = docs.map((d) => {
      const fields: RecordMap = {};
      for (const [name, path] of paths) {
        const value: unknown = d.get(path);
        if (value !== undefined) fields[name] = value;
      }
      return fields;
    });
    remember(cards);
    return docs.map((d, i) => cardSummary(d.id, collName, d.metadata.hasPendingWrites, cards[i]));
  });
}

/** Whether the device holds writes of this record that the server has not confirmed yet. */
export async function recordHasPendingWrites(collName: string, recordId: string): Promise<boolean> {
  try {
    const { getDocFromCache } = (await openStore()).sdk;
    return (await getDocFromCache(await recordDocument(collName, recordId))).metadata.hasPendingWrites;
  } catch {
    // not in the local store at all: nothing of it waits here
    return false;
  }
}

/** A record as the local store holds it (fields as stored), or undefined when it has none. */
export async function readRecordFromCache(collName: string, recordId: string): Promise<RecordSummary | undefined> {
  try {
    const { getDocFromCache } = (await openStore()).sdk;
    const snapshot = await getDocFromCache(await recordDocument(collName, recordId));
    const data = snapshot.data();
    if (!data) return undefined;
    return { id: snapshot.id, data, collName, pending: snapshot.metadata.hasPendingWrites };
  } catch {
    return undefined;
  }
}
