// Where the export reads records and media from: backup files, or the Firebase project.
import type { Decrypted } from './strictDecrypt.ts';

export interface MediaSource {
  /** An encrypted photo file as the device held it, by its device path. */
  encryptedFile?(path: string): Promise<Uint8Array | undefined>;
  /** A file the device held in the clear (PDF, a picture whose encryption failed); undefined when absent. */
  plainFile?(path: string, key: Uint8Array): Promise<Decrypted<Uint8Array> | undefined>;
  /**
   * An uploaded photo or PDF (the storage object "<record id>/<suffix>"), given the download
   * address the record holds for it; undefined when it was never uploaded. Throws, with a
   * message for the problem list, when uploaded media cannot be read at all.
   */
  uploadedItem?(recordId: string, suffix: string, downloadUrl: unknown): Promise<Uint8Array | undefined>;
}

export interface SourceRecord {
  collName: string;
  id: string;
  /** The document's fields as stored. */
  data: Record<string, unknown>;
  /** Where it came from, for messages: a backup file name, or "firebase". */
  origin: string;
  media: MediaSource;
  /** The cloud store's own create and update times of the document (ISO 8601, UTC); a backup has none. */
  server?: { created?: string; updated?: string };
}

export interface LoadedSource {
  origin: string;
  /** The collections it holds records of: the registry's, and any other it met. */
  collNames(): readonly string[];
  /** One collection's records, in document id order (see compareIds). */
  recordsOf(collName: string): AsyncIterable<SourceRecord>;
  close(): Promise<void>;
}

/** Document ids in the cloud store's order: by the bytes of their UTF-8 form. */
export function compareIds(a: string, b: string): number {
  return a === b ? 0 : Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** The moment of a record's latest change as its control fields tell it. */
export function lastChange(data: Record<string, unknown>): string {
  return [data.timeStamp, data.updatedTimeStamp].filter((t): t is string => typeof t === 'string').sort().at(-1) ?? '';
}

/**
 * Several id-ordered streams as one, in id order; records of one id come out together (the
 * streams' order kept). Holds one record per stream.
 */
export async function* mergeById(streams: readonly AsyncIterable<SourceRecord>[]): AsyncGenerator<SourceRecord[]> {
  const iterators = streams.map((s) => s[Symbol.asyncIterator]());
  try {
    const heads = await Promise.all(iterators.map((it) => it.next()));
    for (;;) {
      let least: string | undefined;
      for (const h of heads) if (!h.done && (least === undefined || compareIds(h.value.id, least) < 0)) least = h.value.id;
      if (least === undefined) return;
      const same: SourceRecord[] = [];
      for (let i = 0; i < heads.length; i++) {
        const h = heads[i];
        if (h.done || h.value.id !== least) continue;
        same.push(h.value);
        heads[i] = await iterators[i].next();
      }
      yield same;
    }
  } finally {
    await Promise.all(iterators.map((it) => it.return?.()));
  }
}

/** One copy per record across the sources, in id order: the most recent when several hold it (the first source's on a tie). */
export async function* newestCopies(sources: readonly LoadedSource[], collName: string): AsyncGenerator<SourceRecord> {
  for await (const copies of mergeById(sources.map((s) => s.recordsOf(collName)))) {
    yield copies.reduce((newest, r) => (lastChange(r.data) > lastChange(newest.data) ? r : newest));
  }
}
