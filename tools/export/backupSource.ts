// Records and files of a backup file made by the app's "Export backup". The backup must pass
// its authentication code under the officer's key, derived from the master secret as the
// data-key service derives it; nothing of a backup that fails is used.
import { basename } from 'node:path';
import { backupFilePath, type BackupFileEntry } from '../../src/backup/format.ts';
import { BackupError, openBackup } from '../../src/backup/readBackup.ts';
import type { RandomAccessSource } from '../../src/backup/zipReader.ts';
import { COLLS } from '../../src/forms/registry.ts';
import type { SpecialDecoder } from '../../src/backup/storedValue.ts';
import { deriveOfficerKey } from '../../functions/src/keyDerivation.ts';
import { openFileSource } from './fileSource.ts';
import { compareIds, type LoadedSource, type MediaSource, type SourceRecord } from './sources.ts';

// Database values that are not plain JSON become readable texts in the tables.
const readableSpecial: SpecialDecoder = (t) => {
  if (t.$type === 'timestamp' && typeof t.seconds === 'number') {
    return new Date(t.seconds * 1000 + Math.floor(Number(t.nanoseconds ?? 0) / 1e6)).toISOString();
  }
  if (t.$type === 'bytes' && typeof t.base64 === 'string') return t.base64;
  if (t.$type === 'geopoint') return `${String(t.latitude)},${String(t.longitude)}`;
  return undefined;
};

export const CUT_SHORT_MESSAGE =
  'The backup is damaged (cut short): it begins as this app\u2019s backups do, but its end is missing. Copy the file again from the phone (or export a new backup there).';

/**
 * A ZIP file keeps its directory at the end, so one cut short reads as no ZIP at all. One that
 * begins with a ZIP entry (every backup does) was damaged on its way, not a different file.
 */
async function cutShort(file: RandomAccessSource): Promise<boolean> {
  const head = await file.read(0, 4);
  return head.length === 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

/** The master secret does not give the key the backup was made with. */
export const wrongSecretMessage = (uid: string) =>
  `The master secret does not give the key this backup of officer ${uid} was made with. Check --master-secret-file or MASTER_SECRET. Nothing was written.`;

export interface BackupSource extends LoadedSource {
  appUserID: string;
  exportedAt: string;
  /** Every record of the backup, as stored. */
  records: SourceRecord[];
}

export async function loadBackupFile(path: string, masterSecret: Uint8Array): Promise<BackupSource> {
  const file = await openFileSource(path);
  try {
    const opened = await openBackup(file).catch(async (e: unknown) => {
      throw e instanceof BackupError && e.code === 'not-a-backup' && (await cutShort(file)) ? new BackupError('damaged', CUT_SHORT_MESSAGE) : e;
    });
    const uid = opened.manifest.appUserID;
    const backup = await opened.authenticate(deriveOfficerKey(masterSecret, uid)).catch((e: unknown) => {
      throw e instanceof BackupError && e.code === 'wrong-key' ? new BackupError('wrong-key', wrongSecretMessage(uid)) : e;
    });
    const records = await backup.records(readableSpecial);
    const files = new Map<string, BackupFileEntry>(backup.manifest.files.map((f) => [f.path, f]));
    const find = (p: string) => {
      const canonical = backupFilePath(p);
      return canonical ? files.get(canonical) : undefined;
    };
    const media: MediaSource = {
      async encryptedFile(p) {
        const f = find(p);
        return f && !f.sealed ? backup.fileBytes(f, new Uint8Array(0)) : undefined;
      },
      async plainFile(p, key) {
        const f = find(p);
        if (!f) return undefined;
        if (!f.sealed) return { ok: true, value: await backup.fileBytes(f, key) };
        try {
          return { ok: true, value: await backup.fileBytes(f, key) };
        } catch {
          return { ok: false, reason: 'the file does not open with the officer’s key (wrong master secret or damaged backup)' };
        }
      },
    };
    const origin = basename(path);
    const list: SourceRecord[] = records.map((r) => ({ collName: r.collName, id: r.id, data: r.data, origin, media }));
    return {
      origin,
      appUserID: backup.manifest.appUserID,
      exportedAt: backup.manifest.exportedAt,
      records: list,
      collNames: () => [...new Set([...Object.values(COLLS).map((c) => c.collName), ...list.map((r) => r.collName)])],
      async *recordsOf(collName) {
        yield* list.filter((r) => r.collName === collName).sort((a, b) => compareIds(a.id, b.id));
      },
      close: () => file.close(),
    };
  } catch (e) {
    await file.close();
    throw e;
  }
}
