// The metadata a save writes: the save history grows by one entry through the database's own
// array union, so two devices that save the same record offline both keep their entries, and
// no save can rewrite an earlier one.
import type { RecordMap } from '../crypto';
import type { FirestoreSdk } from '../platform/firestore';
import { recordMetadataFields, type SaveHistoryEntry } from '../forms/schema';
import { definitionVersionOf } from '../forms/versions';
import { VERSION_NAME } from '../platform/buildConfig';

const { firstOpened, saveHistory, formVersion } = recordMetadataFields;
const METADATA = new Set<string>(Object.values(recordMetadataFields));

export const metadataFieldNames: readonly string[] = Object.values(recordMetadataFields);

/** What the survey screen knows about the session that saves. */
export interface SaveSession {
  /** When the survey screen was opened (ISO 8601, UTC). */
  openedAt?: string;
}

/**
 * A reopened record brings its stored metadata back among the form values, the history
 * flattened into "save_history.0.saved" and so on; the write must not carry those copies.
 */
export function dropMetadataValues(record: RecordMap): void {
  for (const name of Object.keys(record)) {
    const head = name.split('.', 1)[0];
    if (METADATA.has(head)) delete record[name];
  }
}

export function saveHistoryEntry(collName: string, session: SaveSession, savedAt: string, completed: boolean): SaveHistoryEntry {
  return {
    opened: session.openedAt ?? savedAt,
    saved: savedAt,
    completed,
    app_version: VERSION_NAME,
    form_version: definitionVersionOf(collName) ?? '',
  };
}

/**
 * The metadata members of one write; the first opening only with a record's first save. The
 * history holds the entry itself until `asHistoryUnion` turns it into the store's array union
 * (sizes are measured, and the document encoded, before the store is loaded).
 */
export function metadataOfSave(entry: SaveHistoryEntry, isNew: boolean): RecordMap {
  const out: RecordMap = {
    [saveHistory]: entry,
    [formVersion]: entry.form_version,
  };
  if (isNew) out[firstOpened] = entry.opened;
  return out;
}

/** The document as written: this save's history entry added by the store's array union. */
export function asHistoryUnion(document: RecordMap, entry: SaveHistoryEntry, { arrayUnion }: Pick<FirestoreSdk, 'arrayUnion'>): RecordMap {
  return { ...document, [saveHistory]: arrayUnion(entry) };
}
