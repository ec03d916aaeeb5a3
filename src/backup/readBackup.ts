// Opens a backup file and checks it before anything of it is restored: its format, its owner,
// the sizes and names of its entries, and its authentication code over the manifest and
// every entry. Entries are read one at a time, on demand, each within the limit of its kind.
import type { KeyInput } from '../crypto/types.ts';
import { authCode, backupAuthKey, digester, keyCheck, sameCode } from './authCode.ts';
import {
  AUTHENTICATION_ALGORITHM,
  AUTHENTICATION_ENTRY,
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_LIMITS,
  backupFilePath,
  fileEntryLimit,
  fileEntryName,
  fileLimit,
  isValidDocumentId,
  MANIFEST_ENTRY,
  recordsEntryLimit,
  recordsEntryName,
  type BackupAuthentication,
  type BackupEntryDigest,
  type BackupFileEntry,
  type BackupManifest,
  type RecordsEntry,
  type StoredRecord,
} from './format.ts';
import type { ProgressListener } from './progress.ts';
import { unsealFile } from './seal.ts';
import { formatBytes } from './sizes.ts';
import { decodeStoredValue, type SpecialDecoder } from './storedValue.ts';
import { readZipDirectory, readZipEntry, streamZipEntry, ZipEntryTooLargeError, ZipFormatError, type RandomAccessSource, type ZipEntry } from './zipReader.ts';

export type BackupErrorCode =
  | 'not-a-backup'
  | 'newer-format'
  | 'damaged'
  | 'other-officer'
  | 'too-large'
  | 'unauthenticated'
  | 'wrong-key'
  | 'tampered'
  | 'no-space';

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
export const UNAUTHENTICATED_MESSAGE = 'This backup has no authentication code, so it cannot be trusted. Nothing from it was restored.';
export const TAMPERED_MESSAGE = 'This backup does not match its authentication code: it was changed after it was made. Nothing from it was restored.';
export const WRONG_KEY_MESSAGE = 'This backup was not made with this officer’s key, so it cannot be trusted. Nothing from it was restored.';

export interface RestoredRecord {
  collName: string;
  id: string;
  pending: boolean;
  /** The document's fields as they were stored. */
  data: Record<string, unknown>;
}

/** A backup whose manifest has been read but not yet authenticated: only its owner may be checked. */
export interface OpenedBackup {
  manifest: BackupManifest;
  /** Checks the code and every entry against it; refuses the whole backup on any mismatch. */
  authenticate(key: KeyInput, onProgress?: ProgressListener): Promise<AuthenticatedBackup>;
}

export interface AuthenticatedBackup {
  manifest: BackupManifest;
  /** Every record of the backup, checked. */
  records(decodeSpecial?: SpecialDecoder): Promise<RestoredRecord[]>;
  /** A file's bytes as they lay on the device; fails when the entry is damaged or does not open. */
  fileBytes(file: BackupFileEntry, key: KeyInput): Promise<Uint8Array>;
}

const damaged = (what: string) => new BackupError('damaged', `The backup is damaged: ${what}.`);
const tooLarge = (what: string, limit: number) => new BackupError('too-large', `The backup is refused: ${what} is larger than ${formatBytes(limit)}.`);
const tampered = () => new BackupError('tampered', TAMPERED_MESSAGE);

const HEX_256 = /^[0-9a-f]{64}$/;
const COLLECTION_NAME = /^[A-Za-z0-9_]{1,100}$/;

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
  if (!Object.keys(m.recordCounts).every((c) => COLLECTION_NAME.test(c))) throw damaged('the manifest names an invalid record type');
  if (!Array.isArray(m.files)) throw damaged('the manifest has no file list');
  const seen = new Set<string>();
  for (const f of m.files) {
    const path = typeof f?.path === 'string' ? backupFilePath(f.path) : undefined;
    if (!path || path !== f.path || f.entry !== fileEntryName(path) || !Number.isInteger(f.size) || f.size < 0 || seen.has(path)) {
      throw damaged(`the file entry ${JSON.stringify(f?.path)} is not valid`);
    }
    if (f.sealed !== undefined && typeof f.sealed?.ivb64 !== 'string') throw damaged(`the file entry ${f.path} has no IV`);
    if (f.size > fileLimit(path)) throw tooLarge(`the file ${path}`, fileLimit(path));
    seen.add(path);
  }
  // Version 1 had no entry list (nor a code): authenticate() refuses it.
  if (m.formatVersion === BACKUP_FORMAT_VERSION) checkEntryList(m as BackupManifest);
  return m as BackupManifest;
}

/** The entry list must name exactly the entries the manifest implies, each once. */
function checkEntryList(m: BackupManifest): void {
  if (!Array.isArray(m.entries)) throw damaged('the manifest has no entry list');
  const expected = new Set([...Object.keys(m.recordCounts).map(recordsEntryName), ...m.files.map((f) => f.entry)]);
  const listed = new Set<string>();
  for (const e of m.entries as Partial<BackupEntryDigest>[]) {
    if (typeof e?.name !== 'string' || !Number.isInteger(e.size) || (e.size as number) < 0 || typeof e.sha256 !== 'string' || !HEX_256.test(e.sha256)) {
      throw damaged(`the manifest lists an invalid entry ${JSON.stringify(e?.name)}`);
    }
    if (listed.has(e.name) || !expected.has(e.name)) throw damaged(`the manifest lists the entry ${JSON.stringify(e.name)} wrongly`);
    listed.add(e.name);
  }
  if (listed.size !== expected.size) throw damaged('the manifest does not list every entry');
}

/** The most bytes each entry of this backup may hold, by entry name. */
function entryLimits(m: BackupManifest): Map<string, number> {
  const limits = new Map<string, number>();
  for (const [coll, count] of Object.entries(m.recordCounts)) limits.set(recordsEntryName(coll), recordsEntryLimit(count));
  for (const f of m.files) limits.set(f.entry, fileEntryLimit(f.path));
  return limits;
}

function describeEntry(name: string): string {
  return name.startsWith('files/') ? `the file ${name.slice('files'.length)}` : `the entry ${name}`;
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw damaged(`${what} is not readable`);
  }
}

/** Room kept free beyond what a restore writes, so the database can go on working. */
export const SPACE_RESERVE = 16 * 1024 * 1024;

/** Refuses a restore that would not fit; `free` undefined (no estimate) lets it go ahead. */
export function checkFreeSpace(needed: number, free: number | undefined): void {
  if (free === undefined || needed + SPACE_RESERVE <= free) return;
  throw new BackupError(
    'no-space',
    `This backup needs ${formatBytes(needed + SPACE_RESERVE)} of free space and the device has ${formatBytes(free)}. Free some space and try again. Nothing from it was restored.`,
  );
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
  const byName = new Map<string, ZipEntry>();
  for (const e of entries) {
    // Two entries of one name: readers could disagree on which one counts.
    if (byName.has(e.name)) throw damaged(`it holds two entries named ${JSON.stringify(e.name)}`);
    byName.set(e.name, e);
  }
  const read = async (name: string, what: string, limit: number): Promise<Uint8Array> => {
    const entry = byName.get(name);
    if (!entry) throw damaged(`${what} is missing`);
    try {
      return await readZipEntry(src, entry, limit);
    } catch (e) {
      if (e instanceof ZipEntryTooLargeError) throw tooLarge(what, limit);
      if (e instanceof ZipFormatError) throw damaged(`${what} does not read back`);
      throw e;
    }
  };
  if (!byName.has(MANIFEST_ENTRY)) throw new BackupError('not-a-backup', NOT_A_BACKUP_MESSAGE);
  const manifestBytes = await read(MANIFEST_ENTRY, 'the manifest', BACKUP_LIMITS.manifest);
  const manifest = checkManifest(parseJson(manifestBytes, 'the manifest'));

  const listed = new Map((manifest.entries ?? []).map((e) => [e.name, e]));
  const limits = entryLimits(manifest);
  const entryLimit = (name: string) => limits.get(name) ?? 0;
  // Sizes are known before anything is read: refuse what could never be restored.
  for (const e of listed.values()) {
    const size = byName.get(e.name)?.size ?? 0;
    if (Math.max(size, e.size) > entryLimit(e.name)) throw tooLarge(describeEntry(e.name), entryLimit(e.name));
  }

  /** An entry's content, checked against the digest the (authenticated) manifest gives. */
  const readListed = async (name: string, what: string): Promise<Uint8Array> => {
    const bytes = await read(name, what, entryLimit(name));
    const d = digester();
    d.update(bytes);
    if (d.hex() !== listed.get(name)?.sha256) throw tampered();
    return bytes;
  };

  const authenticated: AuthenticatedBackup = {
    manifest,
    async records(decodeSpecial) {
      const out: RestoredRecord[] = [];
      for (const [collName, count] of Object.entries(manifest.recordCounts)) {
        const what = `the records of ${collName}`;
        const entry = parseJson(await readListed(recordsEntryName(collName), what), what) as Partial<RecordsEntry> | null;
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
      const stored = await readListed(file.entry, `the file ${file.path}`);
      if (!file.sealed) {
        if (stored.length !== file.size) throw damaged(`the file ${file.path} has the wrong size`);
        return stored;
      }
      const plain = await unsealFile(key, file.sealed.ivb64, stored, file.size);
      if (!plain) throw damaged(`the file ${file.path} does not open with this officer’s key`);
      return plain;
    },
  };

  return {
    manifest,
    async authenticate(key, onProgress) {
      if (manifest.formatVersion < BACKUP_FORMAT_VERSION || !byName.has(AUTHENTICATION_ENTRY)) {
        throw new BackupError('unauthenticated', UNAUTHENTICATED_MESSAGE);
      }
      const auth = parseJson(await read(AUTHENTICATION_ENTRY, 'the authentication code', BACKUP_LIMITS.authentication), 'the authentication code') as Partial<BackupAuthentication> | null;
      if (!auth || auth.algorithm !== AUTHENTICATION_ALGORITHM || typeof auth.code !== 'string') throw new BackupError('unauthenticated', UNAUTHENTICATED_MESSAGE);
      const authKey = backupAuthKey(key);
      if (!sameCode(auth.keyCheck, keyCheck(authKey))) throw new BackupError('wrong-key', WRONG_KEY_MESSAGE);
      if (!sameCode(auth.code, authCode(authKey, manifestBytes))) throw tampered();
      // The manifest is genuine now: the ZIP must hold exactly the entries it lists.
      for (const name of byName.keys()) {
        if (name !== MANIFEST_ENTRY && name !== AUTHENTICATION_ENTRY && !listed.has(name)) throw tampered();
      }
      for (const e of listed.values()) if (byName.get(e.name)?.size !== e.size) throw tampered();
      // Every entry before anything is restored: a changed last photo must not leave the
      // first ones written.
      const all = [...listed.values()];
      onProgress?.({ phase: 'checking', done: 0, total: all.length });
      for (const [i, e] of all.entries()) {
        const d = digester();
        try {
          await streamZipEntry(src, byName.get(e.name)!, entryLimit(e.name), (chunk) => d.update(chunk));
        } catch (err) {
          if (err instanceof ZipEntryTooLargeError) throw tooLarge(describeEntry(e.name), entryLimit(e.name));
          if (err instanceof ZipFormatError) throw damaged(`${describeEntry(e.name)} does not read back`);
          throw err;
        }
        if (d.hex() !== e.sha256) throw tampered();
        onProgress?.({ phase: 'checking', done: i + 1, total: all.length });
      }
      return authenticated;
    },
  };
}
