// Where the export reads records and media from: backup files, or the Firebase project.
import type { Decrypted } from './strictDecrypt.ts';

export interface MediaSource {
  /** An encrypted photo file as the device held it, by its device path. */
  encryptedFile?(path: string): Promise<Uint8Array | undefined>;
  /** A file the device held in the clear (PDF, a picture whose encryption failed); undefined when absent. */
  plainFile?(path: string, key: Uint8Array): Promise<Decrypted<Uint8Array> | undefined>;
  /** An uploaded photo or PDF (the storage object "<record id>/<suffix>"). */
  uploadedItem?(recordId: string, suffix: string): Promise<Uint8Array | undefined>;
}

export interface SourceRecord {
  collName: string;
  id: string;
  /** The document's fields as stored. */
  data: Record<string, unknown>;
  /** Where it came from, for messages: a backup file name, or "firebase". */
  origin: string;
  media: MediaSource;
}

export interface LoadedSource {
  origin: string;
  records: SourceRecord[];
  close(): Promise<void>;
}
