// The backup file: one ZIP holding the officer's record documents exactly as stored (values
// encrypted, control fields in the clear), the encrypted photo files as they lie on the
// device, the other files (PDFs, pictures whose encryption had failed) sealed with the
// officer's data key, and a manifest.
//
//   manifest.json                 BackupManifest
//   authentication.json           BackupAuthentication: the code over the manifest
//   records/<collection>.json     RecordsEntry: the documents of one record type
//   files/<folder>/<name>         one file of the device
//
// The manifest lists every other entry with its size and SHA-256, and the authentication
// code (HMAC-SHA-256, keyed from the officer's data key) covers the manifest: no entry can be
// changed, added or left out without the key.
import { ENCIMAGES_DIR, parseFilePath, type PathSegments } from '../platform/files.ts';

export const BACKUP_FORMAT = 'corvi-field-backup';
/** 2: authenticated. Version 1 backups carry no code and are refused. */
export const BACKUP_FORMAT_VERSION = 2;
export const MANIFEST_ENTRY = 'manifest.json';
export const AUTHENTICATION_ENTRY = 'authentication.json';
export const AUTHENTICATION_ALGORITHM = 'HMAC-SHA-256';
export const RECORDS_PREFIX = 'records/';
export const FILES_PREFIX = 'files/';
export const PDF_FOLDER = '/PdfAgreements';
export const CAMERA_FOLDER = '/camera';

const MiB = 1024 * 1024;

/**
 * The most an import reads of each kind of entry, checked before anything is allocated and
 * again while inflating. Far above what the app writes (photos are at most 1600 pixels on
 * the long side, agreements a few hundred kilobytes, a record under the database's 1 MiB).
 */
export const BACKUP_LIMITS = {
  manifest: 8 * MiB,
  authentication: 4096,
  /** Per record the entry holds, and for the whole entry of one record type. */
  recordData: 2 * MiB,
  recordsEntry: 256 * MiB,
  picture: 32 * MiB,
  pdf: 16 * MiB,
} as const;

/** Encryption for the backup adds up to one block. */
const SEAL_OVERHEAD = 16;

/** Folders whose every file goes into a backup. */
export const BACKED_UP_FOLDERS = [ENCIMAGES_DIR, PDF_FOLDER] as const;

export interface BackupFileEntry {
  /** The file's path on the device, "/" joined ("/cache/encimages/IMG_1.jpg"). */
  path: string;
  /** Its ZIP entry. */
  entry: string;
  /** Bytes of the file on the device. */
  size: number;
  /** Present when the entry holds the file encrypted for the backup (AES-CBC, the data key). */
  sealed?: { ivb64: string };
}

export interface BackupEntryDigest {
  name: string;
  /** Bytes of the entry's content. */
  size: number;
  /** SHA-256 of the content, lowercase hex. */
  sha256: string;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  /** ISO 8601, UTC. */
  exportedAt: string;
  appUserID: string;
  recordCounts: Record<string, number>;
  pendingCounts: Record<string, number>;
  files: BackupFileEntry[];
  /** Every entry but the manifest and its authentication. */
  entries: BackupEntryDigest[];
}

export interface BackupAuthentication {
  algorithm: typeof AUTHENTICATION_ALGORITHM;
  /** HMAC of a fixed text: tells a backup made with another key from a changed one. */
  keyCheck: string;
  /** HMAC of the manifest entry's bytes. */
  code: string;
}

export interface StoredRecord {
  id: string;
  /** The device held writes of it that the server had not confirmed. */
  pending: boolean;
  /** The document's fields as stored, encoded by storedValue. */
  fields: Record<string, unknown>;
}

export interface RecordsEntry {
  collName: string;
  records: StoredRecord[];
}

export const recordsEntryName = (collName: string): string => `${RECORDS_PREFIX}${collName}.json`;

/** Canonical "/"-joined form of a device path, or undefined when it is not one a backup may hold. */
export function backupFilePath(path: string): string | undefined {
  const segments = parseFilePath(path);
  if (!segments || !isRestorableFolder(segments)) return undefined;
  return '/' + segments.join('/');
}

export function fileEntryName(canonicalPath: string): string {
  return FILES_PREFIX + canonicalPath.slice(1);
}

/** Only files of the app's own folders are written back by an import. */
function isRestorableFolder(segments: PathSegments): boolean {
  const [top, second] = segments;
  if (top === 'cache') return second === 'encimages' && segments.length === 3;
  return (top === 'PdfAgreements' || top === 'camera') && segments.length === 2;
}

/** The most bytes a file of this path may have on the device. */
export function fileLimit(canonicalPath: string): number {
  return canonicalPath.startsWith(`${PDF_FOLDER}/`) ? BACKUP_LIMITS.pdf : BACKUP_LIMITS.picture;
}

/** The most bytes the entry of a file of this path may have in a backup. */
export function fileEntryLimit(canonicalPath: string): number {
  return fileLimit(canonicalPath) + SEAL_OVERHEAD;
}

export function recordsEntryLimit(recordCount: number): number {
  return Math.min(BACKUP_LIMITS.recordsEntry, Math.max(1, recordCount) * BACKUP_LIMITS.recordData);
}

/** Encrypted photo files are backed up as they are; anything else is sealed. */
export function isEncryptedOnDevice(canonicalPath: string): boolean {
  return canonicalPath.startsWith(`${ENCIMAGES_DIR}/`);
}

/** Document ids as the database accepts them. */
export function isValidDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    new TextEncoder().encode(id).length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}
