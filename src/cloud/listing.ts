import type { Query, QuerySnapshot } from 'firebase/firestore';
import { decryptPartialObjects, getAesKey, type RecordMap } from '../crypto';
import { recordDefs } from '../forms/registry';
import { backendMode } from '../platform/firebase';
import { openStore, type FirestoreSdk } from '../platform/firestore';
import { collectionIn, recordDocument } from './collections';
import { cardIndexWriteSeq, rememberListing } from './cardIndex';

/** One record of a listing. `pending`: the device holds changes the server has not confirmed. */
export interface RecordSummary {
  id: string;
  data: RecordMap;
  collName: string;
  pending: boolean;
}

/** How long a listing waits for the server before it answers from the local cache. */
export const LISTING_SERVER_WAIT_MS = 2500;

export interface ListingOptions {
  serverWaitMs?: number;
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'unavailable';
}

/** The server's answer when it comes promptly, else the local cache's. */
async function readPromptly({ getDocs, getDocsFromCache }: FirestoreSdk, q: Query, waitMs: number): Promise<QuerySnapshot> {
  // Local mode never has a server.
  if (backendMode() === 'local') return getDocsFromCache(q);
  const fromServer = getDocs(q);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), waitMs);
  });
  try {
    const snapshot = await Promise.race([fromServer, late]);
    if (snapshot) return snapshot;
    fromServer.catch(() => undefined);
  } catch (error) {
    if (!isUnavailable(error)) throw error;
  } finally {
    clearTimeout(timer);
  }
  return getDocsFromCache(q);
}

// A listing's entries go into the card index once no other listing is running: a load lists
// every record type at once, and writing thousands of entries beside the others' queries put
// off all their cards.
let listingsRunning = 0;
const toRemember: (() => void)[] = [];

/** The officer's records of one record type, newest first, with the card fields decrypted. */
export async function getSurveyRecordsForAppUser(
  appUserID: string,
  collName: string,
  { serverWaitMs = LISTING_SERVER_WAIT_MS }: ListingOptions = {},
): Promise<RecordSummary[]> {
  const store = await openStore();
  const { query, where, orderBy } = store.sdk;
  const q = query(collectionIn(store, collName), where('appUserID', '==', appUserID), orderBy('timeStamp', 'desc'));
  const seq = cardIndexWriteSeq();
  listingsRunning++;
  try {
    const snapshot = await readPromptly(store.sdk, q, serverWaitMs);
    const early = recordDefs[collName]?.partialFieldsListForDecrypt ?? [];
    const docs = snapshot.docs;
    const stored = docs.map((d) => d.data());
    // All records' card fields in one pass: one cipher set-up for the listing, not one per field.
    const data = decryptPartialObjects(getAesKey(), stored, early);
    const entries = docs.map((d, i) => ({ id: d.id, stored: stored[i], pending: d.metadata.hasPendingWrites }));
    toRemember.push(() => void rememberListing(appUserID, collName, entries, seq));
    return docs.map((d, i) => ({
      id: d.id,
      data: data[i],
      collName,
      pending: d.metadata.hasPendingWrites,
    }));
  } finally {
    if (--listingsRunning === 0) for (const remember of toRemember.splice(0)) remember();
  }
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
