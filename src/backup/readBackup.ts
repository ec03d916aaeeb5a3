// Opens a backup file and checks it before anything of it is restored: its format, its owner,
// the ids and paths it names. Entries are read one at a time, on demand.
import type { KeyInput } from '../crypto/types.ts';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  backupFilePath,
  fileEntryName,
  isValidDocumentId,
  MANIFEST_ENTRY,
  recordsEntryName,
  type BackupFileEntry,
  type BackupManifest,
  type RecordsEntry,
  type StoredRecord,
} from './format.ts';
import { unsealFile } from './seal.ts';
import { decodeStoredValue, type SpecialDecoder } from './storedValue.ts';
import { readZipDirectory, readZipEntry, ZipFormatError, type RandomAccessSource, type ZipEntry } from './zipReader.ts';

export type BackupErrorCode = 'not-a-backup' | 'newer-format' | 'damaged' | 'other-officer';

export class BackupError extends Error {
  constructor(
    readonly code: BackupErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}

export const OTHER_OFFICER_MESSAGE = 'This backup belongs to another officer and cannot be restored here.';
export const NOT_A_BACKUP_MESSAGE = 'This file is not a backup of this app.';
export const NEWER_FORMAT_MESSAGE = 'This backup was made by a newer version of the app. Update the app and try again.';

export interface RestoredRecord {
  collName: string;
  id: string;
  pending: boolean;
  /** The document's fields as they were stored. */
  data: Record<string, unknown>;
}

export interface OpenedBackup {
  manifest: BackupManifest;
  /** Every record of the backup, checked. */
  records(decodeSpecial?: SpecialDecoder): Promise<RestoredRecord[]>;
  /** A file's bytes as they lay on the device; fails when the entry is damaged or does not open. */
  fileBytes(file: BackupFileEntry, key: KeyInput): Promise<Uint8Array>;
}

const damaged = (what: string) => new BackupError('damaged', `The backup is damaged: ${what}.`);

function isCountMap(value: unknown): value is Record<string, number> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((n) => Number.isInteger(n) && (n as number) >= 0)
  );
}

function checkManifest(value: unknown): BackupManifest {
  const m = value as Partial<BackupManifest> | null;
  if (!m || typeof m !== 'object' || m.format !== BACKUP_FORMAT) throw new BackupError('not-a-backup', NOT_A_BACKUP_MESSAGE);
  if (!Number.isInteger(m.formatVersion) || (m.formatVersion as number) < 1) throw damaged('the manifest has no format version');
  if ((m.formatVersion as number) > BACKUP_FORMAT_VERSION) throw new BackupError('newer-format', NEWER_FORMAT_MESSAGE);
  if (typeof m.appUserID !== 'string' || m.appUserID === '') throw damaged('the manifest names no officer');
  if (!isCountMap(m.recordCounts) || !isCountMap(m.pendingCounts ?? {})) throw damaged('the manifest has no record counts');
  if (!Array.isArray(m.files)) throw damaged('the manifest has no file list');
  const seen = new Set<string>();
  for (const f of m.files) {
    const path = typeof f?.path === 'string' ? backupFilePath(f.path) : undefined;
    if (!path || path !== f.path || f.entry !== fileEntryName(path) || !Number.isInteger(f.size) || f.size < 0 || seen.has(path)) {
      throw damaged(`the file entry ${JSON.stringify(f?.path)} is not valid`);
    }
    if (f.sealed !== undefined && typeof f.sealed?.ivb64 !== 'string') throw damaged(`the file entry ${f.path} has no IV`);
    seen.add(path);
  }
  return m as BackupManifest;
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw damaged(`${what} is not readable`);
  }
}

/** Refuses a backup that another officer made. */
export function checkBackupOwner(manifest: BackupManifest, appUserID: string): void {
  if (manifest.appUserID !== appUserID) throw new BackupError('other-officer', OTHER_OFFICER_MESSAGE);
}

export async function openBackup(src: RandomAccessSource): Promise<OpenedBackup> {
  let entries: ZipEntry[];
  try {
    entries = await readZipDirectory(src);
  } catch (e) {
    if (e instanceof ZipFormatError) throw new BackupError('not-a-backup', NOT_A_BACKUP_MESSAGE);
    throw e;
  }
  const byName = new Map(entries.map((e) => [e.name, e]));
  const read = async (name: string, what: string): Promise<Uint8Array> => {
    const entry = byName.get(name);
    if (!entry) throw damaged(`${what} is missing`);
    try {
      return await readZipEntry(src, entry);
    } catch (e) {
      if (e instanceof ZipFormatError) throw damaged(`${what} does not read back`);
      throw e;
    }
  };
  if (!byName.has(MANIFEST_ENTRY)) throw new BackupError('not-a-backup', NOT_A_BACKUP_MESSAGE);
  const manifest = checkManifest(parseJson(await read(MANIFEST_ENTRY, 'the manifest'), 'the manifest'));

  return {
    manifest,
    async records(decodeSpecial) {
      const out: RestoredRecord[] = [];
      for (const [collName, count] of Object.entries(manifest.recordCounts)) {
        const what = `the records of ${collName}`;
        const entry = parseJson(await read(recordsEntryName(collName), what), what) as Partial<RecordsEntry> | null;
        if (!entry || entry.collName !== collName || !Array.isArray(entry.records) || entry.records.length !== count) {
          throw damaged(`${what} do not match the manifest`);
        }
        const ids = new Set<string>();
        for (const r of entry.records as Partial<StoredRecord>[]) {
          if (!isValidDocumentId(r?.id) || ids.has(r.id)) throw damaged(`${what} hold an invalid record id`);
          ids.add(r.id);
          if (!r.fields || typeof r.fields !== 'object' || Array.isArray(r.fields)) throw damaged(`record ${r.id} has no fields`);
          let data: Record<string, unknown>;
          try {
            data = decodeStoredValue(r.fields, decodeSpecial, r.id) as Record<string, unknown>;
          } catch {
            throw damaged(`record ${r.id} holds values that cannot be read`);
          }
          // Every record must be the officer's own: a backup never restores someone else's.
          if (data.appUserID !== manifest.appUserID) throw new BackupError('other-officer', OTHER_OFFICER_MESSAGE);
          out.push({ collName, id: r.id, pending: r.pending === true, data });
        }
      }
      return out;
    },
    async fileBytes(file, key) {
      const stored = await read(file.entry, `the file ${file.path}`);
      if (!file.sealed) {
        if (stored.length !== file.size) throw damaged(`the file ${file.path} has the wrong size`);
        return stored;
      }
      const plain = await unsealFile(key, file.sealed.ivb64, stored, file.size);
      if (!plain) throw damaged(`the file ${file.path} does not open with this officer’s key`);
      return plain;
    },
  };
}
