// Which files of a backup its records refer to. An import restores only those: a file that no
// record points to is of no use on the device and could be anything.
import { decryptField } from '../crypto/field.ts';
import { isEncryptedField } from '../crypto/record.ts';
import type { KeyInput } from '../crypto/types.ts';
import { computeImageFieldsDynamicallyFromFlatData, computePdfLocalPathsDynamicallyFromFlatData } from '../forms/keys.ts';
import { backupFilePath, type BackupFileEntry } from './format.ts';

function pathOf(value: unknown, key: KeyInput): unknown {
  if (isEncryptedField(value)) {
    try {
      return decryptField(key, value);
    } catch {
      return undefined;
    }
  }
  if (typeof value === 'object' && value !== null && 'path' in value) return (value as { path: unknown }).path;
  return value;
}

/** Device paths (canonical) that the records' photo and document fields name. */
export function referencedPaths(records: readonly { data: Record<string, unknown> }[], key: KeyInput): Set<string> {
  const out = new Set<string>();
  for (const { data } of records) {
    for (const field of [...computeImageFieldsDynamicallyFromFlatData(data), ...computePdfLocalPathsDynamicallyFromFlatData(data)]) {
      const path = pathOf(data[field], key);
      const canonical = typeof path === 'string' ? backupFilePath(path) : undefined;
      if (canonical) out.add(canonical);
    }
  }
  return out;
}

export function referencedFiles(files: readonly BackupFileEntry[], records: readonly { data: Record<string, unknown> }[], key: KeyInput): BackupFileEntry[] {
  const paths = referencedPaths(records, key);
  return files.filter((f) => paths.has(f.path));
}
