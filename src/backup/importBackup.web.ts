// Import: puts a backup's files back into their folders and its documents back into the
// local database (same ids), for the officer who made it, once the whole backup has passed
// its authentication code and is known to fit. What the device already holds is never
// overwritten by something older: an existing file stays, and a document stays when it is
// at least as recent as the backup's copy. Only files that a record refers to come back.
import { FieldPath, getDocFromCache, setDoc, type DocumentSnapshot } from 'firebase/firestore';
import { getAesKey } from '../crypto/aeskey.ts';
import { recordDocument } from '../cloud/collections.ts';
import { noteRecordWrite } from '../cloud/cardIndex.ts';
import { recordDefs } from '../forms/registry.ts';
import { fileExists, writeFileBytes } from '../platform/files.ts';
import { freeStorageBytes } from '../platform/storageSpace.ts';
import { decodeFirestoreValue } from './firestoreValues.web.ts';
import type { BackupFileEntry } from './format.ts';
import type { ProgressListener } from './progress.ts';
import { checkBackupOwner, checkFreeSpace, openBackup, type RestoredRecord } from './readBackup.ts';
import { backupCopyWins } from './recency.ts';
import { referencedFiles } from './references.ts';
import type { RandomAccessSource } from './zipReader.ts';

export interface ImportSummary {
  restoredRecords: number;
  /** Documents the device already held in a version at least as recent. */
  keptRecords: number;
  /** Documents of record types this version of the app does not know. */
  skippedRecords: number;
  failedRecords: number;
  restoredFiles: number;
  keptFiles: number;
  /** Files of the backup that none of its records refers to. */
  skippedFiles: number;
  failedFiles: number;
}

export function blobSource(blob: Blob): RandomAccessSource {
  return {
    size: blob.size,
    async read(offset, length) {
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
  };
}

const RECORD_GROUP = 20;

async function cached(ref: Awaited<ReturnType<typeof recordDocument>>): Promise<DocumentSnapshot | undefined> {
  try {
    return await getDocFromCache(ref);
  } catch {
    return undefined;
  }
}

type Outcome = 'restored' | 'kept' | 'skipped' | 'failed';

async function restoreRecord(r: RestoredRecord): Promise<Outcome> {
  if (!recordDefs[r.collName]) return 'skipped';
  const ref = await recordDocument(r.collName, r.id);
  const existing = await cached(ref);
  if (existing?.exists() && !backupCopyWins(existing.data(), r.data)) return 'kept';
  let refused = false;
  try {
    // Each field is replaced whole: a plain merge would blend an encrypted field's members
    // with those of an older value. Fields the device has and the backup lacks stay.
    const fields = Object.keys(r.data).map((name) => new FieldPath(name));
    // Not awaited: the server's acknowledgement may never come (offline, local mode).
    setDoc(ref, r.data, { mergeFields: fields }).catch(() => {
      refused = true;
    });
  } catch {
    return 'failed';
  }
  const written = await cached(ref);
  // A refusal by the local store settles before the cache read answers; let it run first.
  await Promise.resolve();
  if (refused || !written?.exists()) return 'failed';
  noteRecordWrite(r.collName, r.id, r.data);
  return 'restored';
}

/** A damaged entry costs that one file, not the rest of the backup. */
async function restoreFile(bytes: () => Promise<Uint8Array>, path: string): Promise<boolean> {
  try {
    return await writeFileBytes(path, await bytes());
  } catch {
    return false;
  }
}

export async function importBackup(file: Blob, appUserID: string, onProgress?: ProgressListener): Promise<ImportSummary> {
  const key = getAesKey();
  if (!key) throw new Error('Sign in again before restoring a backup.');
  const opened = await openBackup(blobSource(file));
  checkBackupOwner(opened.manifest, appUserID);
  const backup = await opened.authenticate(key, onProgress);
  const records = await backup.records(decodeFirestoreValue);
  const files = referencedFiles(backup.manifest.files, records, key);
  const summary: ImportSummary = {
    restoredRecords: 0,
    keptRecords: 0,
    skippedRecords: 0,
    failedRecords: 0,
    restoredFiles: 0,
    keptFiles: 0,
    skippedFiles: backup.manifest.files.length - files.length,
    failedFiles: 0,
  };

  const missing: BackupFileEntry[] = [];
  for (const f of files) {
    if (await fileExists(f.path)) summary.keptFiles++;
    else missing.push(f);
  }
  // The records take about as much room in the database as in the backup.
  const fileEntries = new Set(backup.manifest.files.map((f) => f.entry));
  const recordBytes = backup.manifest.entries.filter((e) => !fileEntries.has(e.name)).reduce((n, e) => n + e.size, 0);
  checkFreeSpace(recordBytes + missing.reduce((n, f) => n + f.size, 0), await freeStorageBytes());

  // Files first: a restored record should find its photos in place.
  onProgress?.({ phase: 'files', done: 0, total: missing.length });
  for (const [i, f] of missing.entries()) {
    if (await restoreFile(() => backup.fileBytes(f, key), f.path)) summary.restoredFiles++;
    else summary.failedFiles++;
    onProgress?.({ phase: 'files', done: i + 1, total: missing.length });
  }

  onProgress?.({ phase: 'records', done: 0, total: records.length });
  for (let i = 0; i < records.length; i += RECORD_GROUP) {
    const outcomes = await Promise.all(records.slice(i, i + RECORD_GROUP).map(restoreRecord));
    for (const o of outcomes) {
      if (o === 'restored') summary.restoredRecords++;
      else if (o === 'kept') summary.keptRecords++;
      else if (o === 'skipped') summary.skippedRecords++;
      else summary.failedRecords++;
    }
    onProgress?.({ phase: 'records', done: Math.min(records.length, i + RECORD_GROUP), total: records.length });
  }
  return summary;
}
