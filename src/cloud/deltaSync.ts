// The device's copy of the officer's records, kept in step with the server at little cost. The
// first listing of a record type asks the server for every record of the officer; later ones
// only for the records stamped after the newest stamps of the server's earlier answers: a save
// moves `timeStamp`, a media upload or link repair `updatedTimeStamp`, on whichever device.
// The answers land in the local store, from which the listing then reads every record.
//
// The marks come from server answers only. A write of this device, even once confirmed, says
// nothing of what other devices wrote meanwhile; a mark taken from it could pass over them.
// What no mark can catch, a record that reaches the server late with an older stamp (from a
// device that was offline), shows as a server count above the local one; counts of stamp
// ranges then narrow down where it lies, and only those ranges are fetched.
import type { Firestore, Query, QuerySnapshot } from 'firebase/firestore';
import { storeHasNoServer, type RecordStore } from '../platform/firestore';
import { readListingMarks, writeListingMarks, type ListingMarks } from '../platform/listingMarks';
import { noteStoreChangedBehindListing } from './cardIndex';

/** How long a listing waits for the server's changes before it answers from the local store. */
export const LISTING_SERVER_WAIT_MS = 2500;
/** How long a listing of everything waits: a new phone has nothing to show before it ends. */
export const FIRST_LISTING_WAIT_MS = 120_000;
/**
 * How far before the newest stamp seen the next listing asks again: writes that were on their
 * way to the server when it answered, and clocks of the officer's devices a little apart.
 */
export const MARK_OVERLAP_MS = 60_000;

export type StampField = keyof ListingMarks;

/** What a mark is read from: a document of a server answer. */
export interface StampedDocument {
  get(field: string): unknown;
  metadata: { hasPendingWrites: boolean };
}

const ISO_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The mark a server answer, asked at `askedAt` (ms), supports for one stamp: its newest stamp,
 * no later than the question (a device clock ahead must not push the mark past records still
 * to come), less the overlap. Documents with pending writes show this device's values, not the
 * server's, and count for nothing. Undefined when no document gives one.
 */
export function markFromAnswer(docs: readonly StampedDocument[], field: StampField, askedAt: number): string | undefined {
  let newest: string | undefined;
  for (const d of docs) {
    if (d.metadata.hasPendingWrites) continue;
    const stamp = d.get(field);
    if (typeof stamp !== 'string' || !ISO_STAMP.test(stamp) || Number.isNaN(Date.parse(stamp))) continue;
    if (newest === undefined || stamp > newest) newest = stamp;
  }
  if (newest === undefined) return undefined;
  return new Date(Math.min(Date.parse(newest), askedAt) - MARK_OVERLAP_MS).toISOString();
}

export interface SyncOutcome {
  /** Documents in the server's answers. */
  fetched: number;
  /** The server's count of the officer's documents of the type, when it gave one. */
  serverCount?: number;
}

async function listEverything(store: RecordStore, own: Query, appUserID: string, collName: string): Promise<SyncOutcome | undefined> {
  const askedAt = Date.now();
  const answer = await store.sdk.getDocs(own);
  if (answer.metadata.fromCache) return undefined;
  writeListingMarks(appUserID, collName, {
    timeStamp: markFromAnswer(answer.docs, 'timeStamp', askedAt) ?? '',
    updatedTimeStamp: markFromAnswer(answer.docs, 'updatedTimeStamp', askedAt) ?? '',
  });
  return { fetched: answer.size };
}

async function listChanges(store: RecordStore, own: Query, marks: ListingMarks, appUserID: string, collName: string): Promise<SyncOutcome | undefined> {
  const { getCountFromServer, getDocs, orderBy, query, where } = store.sdk;
  const askedAt = Date.now();
  // Ordered as the indexes of firestore.indexes.json are.
  const since = (field: StampField) => getDocs(query(own, where(field, '>', marks[field]), orderBy(field, 'desc')));
  const [written, linked, serverCount] = await Promise.all([
    since('timeStamp'),
    since('updatedTimeStamp'),
    // only a safety net: without it the listing goes on
    getCountFromServer(own).then(
      (s) => s.data().count,
      () => undefined,
    ),
  ]);
  // Another tab may have moved the marks meanwhile; either is sound, so the later one stays.
  const next = { ...(readListingMarks(appUserID, collName) ?? marks) };
  let fetched = 0;
  let answered = false;
  for (const [field, answer] of [
    ['timeStamp', written],
    ['updatedTimeStamp', linked],
  ] as const) {
    // each mark moves only with a server answer to its own question
    if (answer.metadata.fromCache) continue;
    answered = true;
    fetched += answer.size;
    const mark = markFromAnswer(answer.docs, field, askedAt);
    if (mark !== undefined && mark > next[field]) next[field] = mark;
  }
  if (!answered) return undefined;
  writeListingMarks(appUserID, collName, next);
  return { fetched, serverCount };
}

interface SyncState {
  /** One request per officer and type at a time: the dashboard and the admin screen list the same types at the same moments. */
  running: Map<string, Promise<SyncOutcome | undefined>>;
  /** When the server last answered, per officer and type (ms). */
  answeredAt: Map<string, number>;
}
const states = new WeakMap<Firestore, SyncState>();

function stateOf(db: Firestore): SyncState {
  let state = states.get(db);
  if (!state) states.set(db, (state = { running: new Map(), answeredAt: new Map() }));
  return state;
}

const keyOf = (appUserID: string, collName: string) => `${appUserID}\u0000${collName}`;

/**
 * Brings the officer's records of one type from the server into the local store: every record
 * when no listing has been answered before, else only the changes. Undefined when the server
 * could not be reached.
 */
export function syncOwnRecords(store: RecordStore, own: Query, appUserID: string, collName: string): Promise<SyncOutcome | undefined> {
  const { running, answeredAt } = stateOf(store.db);
  const key = keyOf(appUserID, collName);
  let sync = running.get(key);
  if (!sync) {
    const marks = readListingMarks(appUserID, collName);
    sync = (marks ? listChanges(store, own, marks, appUserID, collName) : listEverything(store, own, appUserID, collName))
      .then((outcome) => {
        if (outcome) answeredAt.set(key, Date.now());
        return outcome;
      })
      .finally(() => running.delete(key));
    running.set(key, sync);
  }
  return sync;
}

/** Parts a stamp range is cut into at each step of the search for missing records. */
const RANGE_PARTS = 8;
/** A range holding no more local records than this is fetched whole. */
const FETCHED_WHOLE = 4;

interface StampRange {
  /** Stamps after this one ('' for all). */
  after: string;
  /** Up to and including this one; undefined for no end. */
  upTo?: string;
  /** The local records' stamps in the range, in order. */
  stamps: readonly string[];
  /** It holds every stamp of the range it was cut from: cutting again would not narrow it, so it is fetched whole. */
  whole?: boolean;
}

function cut({ after, upTo, stamps }: StampRange): StampRange[] {
  const bounds = [...new Set(Array.from({ length: RANGE_PARTS - 1 }, (_, k) => stamps[Math.floor(((k + 1) * stamps.length) / RANGE_PARTS)]))];
  const ends = [after, ...bounds, upTo];
  return ends.slice(1).map((end, i) => {
    const start = ends[i]!;
    const within = stamps.filter((t) => t > start && (end === undefined || t <= end));
    return { after: start, upTo: end, stamps: within, whole: within.length === stamps.length };
  });
}

/**
 * Fetches the records the server holds and the local store lacks: the server counts the
 * records of ever smaller stamp ranges, and a range counting more there than here is cut
 * again until it is small enough to fetch. Returns the documents fetched.
 */
export async function fetchMissing(store: RecordStore, own: Query, local: QuerySnapshot): Promise<number> {
  const { getCountFromServer, getDocs, orderBy, query, where } = store.sdk;
  const inRange = ({ after, upTo }: StampRange) =>
    query(own, where('timeStamp', '>', after), ...(upTo === undefined ? [] : [where('timeStamp', '<=', upTo)]), orderBy('timeStamp', 'desc'));
  const stamps = local.docs.map((d) => d.get('timeStamp') as unknown).filter((t): t is string => typeof t === 'string' && t > '');
  let open: StampRange[] = [{ after: '', stamps: stamps.sort() }];
  let fetched = 0;
  while (open.length > 0) {
    const next: StampRange[] = [];
    await Promise.all(
      open.map(async (range) => {
        if (range.stamps.length <= FETCHED_WHOLE || range.whole) {
          fetched += (await getDocs(inRange(range))).size;
          return;
        }
        const parts = cut(range);
        const counts = await Promise.all(parts.map((p) => getCountFromServer(inRange(p)).then((c) => c.data().count)));
        parts.forEach((p, i) => counts[i] > p.stamps.length && next.push(p));
      }),
    );
    open = next;
  }
  return fetched;
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'unavailable';
}

const LATE = Symbol('late');

/**
 * The sync's outcome when it comes within `waitMs`; else LATE, and should it bring records
 * later, the card index hears of it. An unreachable server is undefined, any other failure
 * is the caller's.
 */
async function withinWait(sync: Promise<SyncOutcome | undefined>, waitMs: number): Promise<SyncOutcome | undefined | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => {
    timer = setTimeout(() => resolve(LATE), waitMs);
  });
  try {
    const outcome = await Promise.race([sync, late]);
    if (outcome === LATE) {
      sync.then(
        (o) => {
          if (o && o.fetched > 0) noteStoreChangedBehindListing();
        },
        () => undefined,
      );
    }
    return outcome;
  } catch (error) {
    if (isUnavailable(error)) return undefined;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface ReadOptions {
  /** Bounds each wait for the server; by default LISTING_SERVER_WAIT_MS for the changes, FIRST_LISTING_WAIT_MS for everything. */
  serverWaitMs?: number;
  /** A server answer of this page no older than this (ms) stands: the server is not asked again. */
  reuseAnswerMs?: number;
}

/**
 * The officer's records of one type from the local store, once it holds what the server holds
 * (or as it stands when the server cannot say so in time). `own` is the query of the officer's
 * documents of that type.
 */
export async function readOwnRecords(
  store: RecordStore,
  own: Query,
  appUserID: string,
  collName: string,
  { serverWaitMs, reuseAnswerMs = 0 }: ReadOptions = {},
): Promise<QuerySnapshot> {
  const { getDocsFromCache } = store.sdk;
  if (storeHasNoServer()) return getDocsFromCache(own);
  const answeredAt = stateOf(store.db).answeredAt.get(keyOf(appUserID, collName));
  if (answeredAt !== undefined && Date.now() - answeredAt <= reuseAnswerMs) return getDocsFromCache(own);
  const first = readListingMarks(appUserID, collName) === undefined;
  const outcome = await withinWait(syncOwnRecords(store, own, appUserID, collName), serverWaitMs ?? (first ? FIRST_LISTING_WAIT_MS : LISTING_SERVER_WAIT_MS));
  let snapshot = await getDocsFromCache(own);
  // The local store can hold more than the server (writes not sent yet), so only fewer tells.
  if (outcome && outcome !== LATE && outcome.serverCount !== undefined && outcome.serverCount > snapshot.size) {
    // a safety net as well: its failure leaves the listing as it is
    const search = fetchMissing(store, own, snapshot).then(
      (fetched) => ({ fetched }),
      () => ({ fetched: 0 }),
    );
    const found = await withinWait(search, serverWaitMs ?? FIRST_LISTING_WAIT_MS);
    if (found && found !== LATE && found.fetched > 0) snapshot = await getDocsFromCache(own);
  }
  return snapshot;
}
