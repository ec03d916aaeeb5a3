// Helpers for tests that build backups in memory.
import { inflateSync, strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { KeyInput } from '../crypto/types.ts';
import { authCode, backupAuthKey, digester, keyCheck } from './authCode.ts';
import { crc32 } from './crc32.ts';
import { AUTHENTICATION_ALGORITHM, AUTHENTICATION_ENTRY, MANIFEST_ENTRY } from './format.ts';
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

/** The backup's entries after `edit` has changed them, zipped again; the code is left as it was. */
export function rewriteZip(zip: Uint8Array, edit: (entries: Record<string, Uint8Array>) => void): Uint8Array {
  const entries = unzipSync(zip);
  edit(entries);
  return zipSync(entries);
}

/** The records entry of one record type, parsed, for editing. */
export function editRecords(entries: Record<string, Uint8Array>, collName: string, edit: (records: { id: string; fields: Record<string, unknown> }[]) => void): void {
  const name = `records/${collName}.json`;
  const entry = JSON.parse(strFromU8(entries[name]));
  edit(entry.records);
  entries[name] = strToU8(JSON.stringify(entry));
}

export interface RawEntry {
  name: string;
  /** The bytes as stored (already deflated for method 8). */
  data: Uint8Array;
  method?: number;
  /** What the directory declares; the true values when left out. */
  size?: number;
  crc?: number;
  /** The name in the local header, when it should differ from the directory's. */
  localName?: string;
}

/** A ZIP written field by field, so that tests can make it lie about names and sizes. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const u16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
  const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
  for (const e of entries) {
    const method = e.method ?? 0;
    const plain = () => (method === 0 ? e.data : inflateSync(e.data));
    const crc = e.crc ?? crc32(plain());
    const size = e.size ?? plain().length;
    const name = strToU8(e.name);
    const localName = strToU8(e.localName ?? e.name);
    const common = [...u16(20), ...u16(0), ...u16(method), ...u16(0), ...u16(0), ...u32(crc), ...u32(e.data.length), ...u32(size)];
    const local = Uint8Array.from([...u32(0x04034b50), ...common, ...u16(localName.length), ...u16(0), ...localName]);
    central.push(Uint8Array.from([...u32(0x02014b50), ...u16(20), ...common, ...u16(name.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset), ...name]));
    parts.push(local, e.data);
    offset += local.length + e.data.length;
  }
  const dir = concat(central);
  const end = Uint8Array.from([...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(entries.length), ...u16(entries.length), ...u32(dir.length), ...u32(offset), ...u16(0)]);
  return concat([...parts, dir, end]);
}

/**
 * A backup made by hand from a manifest and entries, with the entry list and the code a
 * genuine one would carry under `key` (or none, when `key` is undefined).
 */
export function signedZip(manifest: Record<string, unknown>, entries: Record<string, Uint8Array>, key: KeyInput | undefined): Uint8Array {
  const listed = Object.entries(entries).map(([name, bytes]) => {
    const d = digester();
    d.update(bytes);
    return { name, size: bytes.length, sha256: d.hex() };
  });
  const manifestBytes = strToU8(JSON.stringify({ entries: listed, ...manifest }));
  const out: Record<string, Uint8Array> = { ...entries, [MANIFEST_ENTRY]: manifestBytes };
  if (key !== undefined) {
    const authKey = backupAuthKey(key);
    out[AUTHENTICATION_ENTRY] = strToU8(JSON.stringify({ algorithm: AUTHENTICATION_ALGORITHM, keyCheck: keyCheck(authKey), code: authCode(authKey, manifestBytes) }));
  }
  return zipSync(out);
}
