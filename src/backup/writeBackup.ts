// Builds a backup from the records and files handed to it; where they come from (the
// database cache, the device's folders) is the caller's business.
import type { KeyInput } from '../crypto/types.ts';
import { authCode, backupAuthKey, digester, keyCheck } from './authCode.ts';
import {
  AUTHENTICATION_ALGORITHM,
  AUTHENTICATION_ENTRY,
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  backupFilePath,
  fileEntryName,
  fileLimit,
  isEncryptedOnDevice,
  isValidDocumentId,
  MANIFEST_ENTRY,
  recordsEntryName,
  type BackupAuthentication,
  type BackupEntryDigest,
  type BackupFileEntry,
  type BackupManifest,
  type RecordsEntry,
} from './format.ts';
import type { ProgressListener } from './progress.ts';
import { sealFile } from './seal.ts';
import { encodeStoredValue, type SpecialEncoder } from './storedValue.ts';
import { createZipWriter, type ChunkSink } from './zipWriter.ts';

export interface RecordToBackUp {
  collName: string;
  id: string;
  pending: boolean;
  data: Record<string, unknown>;
}

export interface BackupSources {
  appUserID: string;
  appVersion: string;
  exportedAt: string;
  /** Every record type, in display order; a type without records still gets its (empty) entry. */
  collNames: readonly string[];
  records: readonly RecordToBackUp[];
  /** Device paths of the files to include. */
  filePaths: readonly string[];
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** The data key: seals files that are not encrypted on the device, keys the authentication code. */
  key: KeyInput;
  encodeSpecial?: SpecialEncoder;
}

export interface BackupResult {
  manifest: BackupManifest;
  /** Paths listed but gone (or unreadable, or too large for a backup) when their turn came. */
  missingFiles: string[];
}

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

export async function writeBackup(src: BackupSources, sink: ChunkSink, onProgress?: ProgressListener): Promise<BackupResult> {
  if (!src.appUserID) throw new Error('A backup needs the officer’s user id');
  const authKey = backupAuthKey(src.key);
  const writer = createZipWriter(sink);
  const entries: BackupEntryDigest[] = [];
  const zip = {
    add(name: string, bytes: Uint8Array, compress: boolean) {
      const d = digester();
      d.update(bytes);
      entries.push({ name, size: bytes.length, sha256: d.hex() });
      writer.add(name, bytes, compress);
    },
  };
  const recordCounts: Record<string, number> = {};
  const pendingCounts: Record<string, number> = {};
  const byColl = new Map<string, RecordsEntry>(src.collNames.map((c) => [c, { collName: c, records: [] }]));

  onProgress?.({ phase: 'records', done: 0, total: src.records.length });
  let done = 0;
  for (const r of src.records) {
    if (!isValidDocumentId(r.id)) throw new Error(`Record id ${JSON.stringify(r.id)} cannot be backed up`);
    let entry = byColl.get(r.collName);
    if (!entry) byColl.set(r.collName, (entry = { collName: r.collName, records: [] }));
    entry.records.push({ id: r.id, pending: r.pending, fields: encodeStoredValue(r.data, src.encodeSpecial, `${r.collName}/${r.id}`) as Record<string, unknown> });
    onProgress?.({ phase: 'records', done: ++done, total: src.records.length });
  }
  for (const entry of byColl.values()) {
    recordCounts[entry.collName] = entry.records.length;
    pendingCounts[entry.collName] = entry.records.filter((r) => r.pending).length;
    zip.add(recordsEntryName(entry.collName), json(entry), true);
  }

  const paths = [...new Set(src.filePaths.map((p) => backupFilePath(p)).filter((p): p is string => p !== undefined))];
  const files: BackupFileEntry[] = [];
  const missingFiles: string[] = [];
  onProgress?.({ phase: 'files', done: 0, total: paths.length });
  for (const [i, path] of paths.entries()) {
    const read = await src.readFile(path);
    // A file over the import's limit would make the whole backup unusable: it is left out and
    // reported instead.
    const bytes = read && read.length <= fileLimit(path) ? read : undefined;
    if (!bytes) {
      missingFiles.push(path);
    } else {
      const entry = fileEntryName(path);
      if (isEncryptedOnDevice(path)) {
        zip.add(entry, bytes, false);
        files.push({ path, entry, size: bytes.length });
      } else {
        const { ivb64, cipher } = await sealFile(src.key, bytes);
        zip.add(entry, cipher, false);
        files.push({ path, entry, size: bytes.length, sealed: { ivb64 } });
      }
    }
    onProgress?.({ phase: 'files', done: i + 1, total: paths.length });
  }

  onProgress?.({ phase: 'finishing', done: 0, total: 1 });
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: src.appVersion,
    exportedAt: src.exportedAt,
    appUserID: src.appUserID,
    recordCounts,
    pendingCounts,
    files,
    entries,
  };
  const manifestBytes = json(manifest);
  const authentication: BackupAuthentication = { algorithm: AUTHENTICATION_ALGORITHM, keyCheck: keyCheck(authKey), code: authCode(authKey, manifestBytes) };
  writer.add(MANIFEST_ENTRY, manifestBytes, true);
  writer.add(AUTHENTICATION_ENTRY, json(authentication), true);
  await writer.end();
  onProgress?.({ phase: 'finishing', done: 1, total: 1 });
  return { manifest, missingFiles };
}

/** Device paths of plain pictures that records still point to (their encryption had failed). */
export function plainPicturePaths(records: readonly RecordToBackUp[]): string[] {
  const out: string[] = [];
  for (const r of records) {
    for (const [name, value] of Object.entries(r.data)) {
      if (typeof value !== 'string' || value === '' || !name.endsWith('_photo') || name.startsWith('url_')) continue;
      if (backupFilePath(value)) out.push(value);
    }
  }
  return out;
}
