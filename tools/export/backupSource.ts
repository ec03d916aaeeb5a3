// Records and files of a backup file made by the app's "Export backup".
import { basename } from 'node:path';
import { backupFilePath, type BackupFileEntry } from '../../src/backup/format.ts';
import { openBackup } from '../../src/backup/readBackup.ts';
import type { SpecialDecoder } from '../../src/backup/storedValue.ts';
import { openFileSource } from './fileSource.ts';
import type { LoadedSource, MediaSource } from './sources.ts';

// Database values that are not plain JSON become readable texts in the tables.
const readableSpecial: SpecialDecoder = (t) => {
  if (t.$type === 'timestamp' && typeof t.seconds === 'number') {
    return new Date(t.seconds * 1000 + Math.floor(Number(t.nanoseconds ?? 0) / 1e6)).toISOString();
  }
  if (t.$type === 'bytes' && typeof t.base64 === 'string') return t.base64;
  if (t.$type === 'geopoint') return `${String(t.latitude)},${String(t.longitude)}`;
  return undefined;
};

export async function loadBackupFile(path: string): Promise<LoadedSource & { appUserID: string; exportedAt: string }> {
  const file = await openFileSource(path);
  try {
    const backup = await openBackup(file);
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
    return {
      origin,
      appUserID: backup.manifest.appUserID,
      exportedAt: backup.manifest.exportedAt,
      records: records.map((r) => ({ collName: r.collName, id: r.id, data: r.data, origin, media })),
      close: () => file.close(),
    };
  } catch (e) {
    await file.close();
    throw e;
  }
}
