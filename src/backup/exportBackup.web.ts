// Export: the officer's documents as the local database cache holds them (pending writes
// included, nothing decrypted) and the files of the app's folders, into one ZIP Blob.
import { getDocsFromCache, query, where } from 'firebase/firestore';
import { getAesKey } from '../crypto/aeskey.ts';
import { recordCollection } from '../cloud/collections.ts';
import { COLLS } from '../forms/registry.ts';
import { VERSION_NAME } from '../platform/buildConfig.ts';
import { listFiles, readFileBytes } from '../platform/files.ts';
import { BACKED_UP_FOLDERS } from './format.ts';
import { encodeFirestoreValue } from './firestoreValues.web.ts';
import type { ProgressListener } from './progress.ts';
import { plainPicturePaths, writeBackup, type BackupResult, type RecordToBackUp } from './writeBackup.ts';

export interface ExportedBackup extends BackupResult {
  blob: Blob;
  fileName: string;
}

/** Chunks are folded into Blobs as they come, so the browser may keep large backups on disk. */
function blobCollector() {
  // The limit is tested after a chunk is added, so a fold can exceed it: chunks of 3 MiB fold at
  // the third, with 9 MiB.
  const FOLD_BYTES = 8 * 1024 * 1024;
  const blobs: Blob[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  // Starts a new array each time and adds no Blob when nothing is pending, so a second call in a
  // row changes nothing.
  const fold = () => {
    if (pending.length) blobs.push(new Blob(pending as Uint8Array<ArrayBuffer>[]));
    pending = [];
    pendingBytes = 0;
  };
  return {
    sink(chunk: Uint8Array) {
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes >= FOLD_BYTES) fold();
    },
    blob(): Blob {
      // Picks up the remainder below the limit; without it the end of the ZIP would be missing.
      fold();
      return new Blob(blobs, { type: 'application/zip' });
    },
  };
}

/**
 * Drops the milliseconds and the Z, so 2024-05-02T08:00:00.000Z becomes 20240502-080000, still in
 * UTC.
 */
const stamp = (iso: string) => iso.slice(0, 19).replace(/[-:]/g, '').replace('T', '-');

/**
 * Replaces each character other than ASCII letters, digits, _ and - with an underscore, so a.b/c
 * gives a_b_c and no slash reaches the file name.
 */
export function backupFileName(appUserID: string, exportedAt: string): string {
  return `corvi-backup-${appUserID.replace(/[^A-Za-z0-9_-]/g, '_')}-${stamp(exportedAt)}.zip`;
}

/**
 * The filter matches what an import demands: the whole backup is refused if one of its records
 * carries another appUserID.
 */
export async function readOfficerRecordsFromCache(appUserID: string): Promise<RecordToBackUp[]> {
  const records: RecordToBackUp[] = [];
  for (const { collName } of Object.values(COLLS)) {
    // No ordering: documents without a time stamp are backed up too.
    const snapshot = await getDocsFromCache(query(await recordCollection(collName), where('appUserID', '==', appUserID)));
    for (const d of snapshot.docs) records.push({ collName, id: d.id, pending: d.metadata.hasPendingWrites, data: d.data() });
  }
  return records;
}

export async function exportBackup(appUserID: string, onProgress?: ProgressListener): Promise<ExportedBackup> {
  // Taken once, so the time handed to writeBackup and the one in the file name agree.
  const exportedAt = new Date().toISOString();
  const records = await readOfficerRecordsFromCache(appUserID);
  const filePaths: string[] = [];
  for (const folder of BACKED_UP_FOLDERS) {
    for (const name of await listFiles(folder)) filePaths.push(`${folder}/${name}`);
  }
  // Works from the records, so it must follow the cache read.
  filePaths.push(...plainPicturePaths(records));
  const out = blobCollector();
  const result = await writeBackup(
    {
      appUserID,
      appVersion: VERSION_NAME,
      exportedAt,
      collNames: Object.values(COLLS).map((c) => c.collName),
      records,
      filePaths,
      readFile: readFileBytes,
      key: getAesKey(),
      encodeSpecial: encodeFirestoreValue,
    },
    out.sink,
    onProgress,
  );
  // The Blob is put together only after writeBackup has finished, so that the sink has received
  // its chunks.
  return { ...result, blob: out.blob(), fileName: backupFileName(appUserID, exportedAt) };
}
