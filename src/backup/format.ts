// The backup file: one ZIP holding the officer's record documents exactly as stored (values
// encrypted, control fields in the clear), the encrypted photo files as they lie on the
// device, the other files (PDFs, pictures whose encryption had failed) sealed with the
// officer's data key, and a manifest.
//
//   manifest.json                 BackupManifest
//   records/<collection>.json     RecordsEntry: the documents of one record type
//   files/<folder>/<name>         one file of the device
import { ENCIMAGES_DIR, parseFilePath, type PathSegments } from '../platform/files.ts';

export const BACKUP_FORMAT = 'corvi-field-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const MANIFEST_ENTRY = 'manifest.json';
export const RECORDS_PREFIX = 'records/';
export const FILES_PREFIX = 'files/';
export const PDF_FOLDER = '/PdfAgreements';
export const CAMERA_FOLDER = '/camera';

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
