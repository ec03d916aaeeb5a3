// Records straight from the Firebase project, for a data team with access to it: the record
// collections through firebase-admin (Google credentials: GOOGLE_APPLICATION_CREDENTIALS or
// the host's default account; FIRESTORE_EMULATOR_HOST points it at an emulator), and the
// uploaded photos and PDFs, which the media upload put in the clear under "<record id>/<suffix>":
// from Cloud Storage (--bucket), or through the download addresses the records hold from a
// Storage REST endpoint such as the local backend's stand-in (--storage-url). Files that were
// never uploaded exist only on the officers' devices: export a backup there to get them.
//
// Collections are read in pages ordered by document id, each page handed on before the next
// is asked for, so memory does not grow with the collection and a failed page is asked again.
import type { DocumentSnapshot as Snapshot } from 'firebase-admin/firestore';
import { COLLS } from '../../src/forms/registry.ts';
import { mergeById, type LoadedSource, type MediaSource, type SourceRecord } from './sources.ts';

export const DEFAULT_PAGE_SIZE = 300;

export interface FirebaseSourceOptions {
  projectId?: string;
  /** Storage bucket of the uploaded media. */
  bucket?: string;
  /** Origin of a Storage REST endpoint that serves the records' download addresses (the local stand-in). */
  storageUrl?: string;
  /** Only these officers' records; all when empty. */
  officers?: readonly string[];
  /** Documents per page. */
  pageSize?: number;
  /** Only documents the cloud store changed at or after this moment. */
  since?: Date;
}

export interface FirebaseSource extends LoadedSource {
  /** The server's time when the first page was read: the `--since` of the next incremental run. */
  readTime(): string | undefined;
}

interface AdminValue {
  toDate?: () => Date;
  toBase64?: () => string;
  latitude?: number;
  longitude?: number;
}

/** Database values the tables cannot hold become texts, as in backups. */
function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const v = value as AdminValue;
  if (typeof v.toDate === 'function') return v.toDate().toISOString();
  if (typeof v.toBase64 === 'function') return v.toBase64();
  if (typeof v.latitude === 'number' && typeof v.longitude === 'number' && Object.keys(value).length === 0) return `${v.latitude},${v.longitude}`;
  if (Array.isArray(value)) return value.map(plain);
  return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, plain(x)]));
}

// gRPC codes worth asking again: deadline exceeded, resource exhausted, aborted, internal, unavailable.
const TRANSIENT = new Set([4, 8, 10, 13, 14]);
const ATTEMPTS = 5;

async function withRetry<T>(what: string, run: () => Promise<T>, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'number' || !TRANSIENT.has(code)) {
        throw new Error(`${what}: ${(e as Error).message}`, { cause: e });
      }
      await wait(500 * 2 ** attempt);
    }
  }
}

/**
 * Media through download addresses on one Storage REST origin: an address elsewhere, or one
 * that names another object than the record's own, is not fetched.
 */
export function storageUrlMedia(storageUrl: string, fetchImpl: typeof fetch = fetch): MediaSource['uploadedItem'] {
  const origin = new URL(storageUrl).origin;
  return async (recordId, suffix, downloadUrl) => {
    if (typeof downloadUrl !== 'string' || downloadUrl === '') return undefined;
    let url: URL;
    try {
      url = new URL(downloadUrl);
    } catch {
      throw new Error('the download address in the record is not an address');
    }
    if (url.origin !== origin) throw new Error(`the download address is not on --storage-url ${origin}`);
    const object = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
    if (!object || decodeURIComponent(object[1]) !== `${recordId}/${suffix}`) throw new Error('the download address names another object than this record’s');
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(120_000) });
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`the storage answered ${response.status} for the upload`);
    return new Uint8Array(await response.arrayBuffer());
  };
}

export async function loadFirebase(options: FirebaseSourceOptions): Promise<FirebaseSource> {
  const { initializeApp, applicationDefault, deleteApp } = await import('firebase-admin/app');
  const { getFirestore, FieldPath } = await import('firebase-admin/firestore');
  const { getStorage } = await import('firebase-admin/storage');
  const app = initializeApp({ credential: applicationDefault(), projectId: options.projectId, storageBucket: options.bucket }, `corvi-export-${process.pid}-${Date.now()}`);
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const sinceMs = options.since?.getTime();
  let firstRead: string | undefined;

  const db = getFirestore(app);
  // An emulator needs no credential; named, the universe is not asked of the cloud's metadata
  // server either (which only a host on Google Cloud answers).
  if (process.env.FIRESTORE_EMULATOR_HOST) db.settings({ universeDomain: 'googleapis.com' });
  const fromStand = options.storageUrl ? storageUrlMedia(options.storageUrl) : undefined;
  const media: MediaSource = {
    async uploadedItem(recordId, suffix, downloadUrl) {
      if (fromStand) return fromStand(recordId, suffix, downloadUrl);
      if (!options.bucket) {
        if (typeof downloadUrl !== 'string' || downloadUrl === '') return undefined;
        throw new Error('uploaded media are not read in this run: give --bucket (Cloud Storage) or --storage-url (the local storage stand-in)');
      }
      const file = getStorage(app).bucket(options.bucket).file(`${recordId}/${suffix}`);
      const [exists] = await withRetry(`Cloud Storage ${recordId}/${suffix}`, () => file.exists());
      if (!exists) return undefined;
      const [bytes] = await withRetry(`Cloud Storage ${recordId}/${suffix}`, () => file.download());
      return new Uint8Array(bytes);
    },
  };

  const toRecord = (collName: string, d: Snapshot): SourceRecord => ({
    collName,
    id: d.id,
    data: plain(d.data() ?? {}) as Record<string, unknown>,
    origin: 'firebase',
    media,
    server: { created: d.createTime?.toDate().toISOString(), updated: d.updateTime?.toDate().toISOString() },
  });

  async function* pages(collName: string, officer: string | undefined): AsyncGenerator<SourceRecord> {
    const collection = db.collection(collName);
    let query = (officer ? collection.where('appUserID', '==', officer) : collection).orderBy(FieldPath.documentId()).limit(pageSize);
    // An incremental run lists ids and times only (the store cannot filter on its own update
    // time), then reads the changed documents whole.
    if (sinceMs !== undefined) query = query.select();
    let after: string | undefined;
    for (let n = 1; ; n++) {
      const page = await withRetry(`${collName}, page ${n}`, () => (after === undefined ? query : query.startAfter(after)).get());
      const readTime = page.readTime.toDate().toISOString();
      if (firstRead === undefined || readTime < firstRead) firstRead = readTime;
      let docs: Snapshot[] = page.docs;
      if (sinceMs !== undefined) {
        const changed = page.docs.filter((d) => d.updateTime.toMillis() >= sinceMs);
        docs = changed.length ? await withRetry(`${collName}, changed documents of page ${n}`, () => db.getAll(...changed.map((d) => d.ref))) : [];
      }
      for (const d of docs) if (d.exists) yield toRecord(collName, d);
      if (page.size < pageSize) return;
      after = page.docs[page.docs.length - 1].id;
    }
  }

  const collNames = Object.values(COLLS).map((c) => c.collName);
  return {
    origin: 'firebase',
    collNames: () => collNames,
    async *recordsOf(collName) {
      const officers = options.officers?.length ? [...new Set(options.officers)] : [undefined];
      // Each officer's documents are a page stream of their own; together they stay in id order.
      for await (const same of mergeById(officers.map((o) => pages(collName, o)))) yield* same;
    },
    readTime: () => firstRead,
    close: () => deleteApp(app),
  };
}
