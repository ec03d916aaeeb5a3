// Helpers for tests that build backups in memory.
import type { ProgressListener } from './progress.ts';
import { writeBackup, type BackupResult, type BackupSources } from './writeBackup.ts';

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export async function backupBytes(src: BackupSources, onProgress?: ProgressListener): Promise<{ zip: Uint8Array } & BackupResult> {
  const chunks: Uint8Array[] = [];
  const result = await writeBackup(src, (c) => chunks.push(c), onProgress);
  return { zip: concat(chunks), ...result };
}
