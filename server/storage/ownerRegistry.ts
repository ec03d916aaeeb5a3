/*
 * Keeps record ownership in memory and mirrors it to one JSON file. load reads that file once and
 * is the only way to get an instance, since the constructor is private. Afterwards ownerOf answers
 * from memory, and claim writes the file before it updates memory.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';

/**
 * Who first uploaded under each record id, per bucket. Only that officer may
 * write or read objects of the record afterwards. Kept on disk as JSON
 * ({ bucket: { recordId: uid } }), replaced atomically on every change.
 */
export class OwnerRegistry {
  private constructor(
    private readonly file: string,
    private readonly owners: Map<string, Map<string, string>>,
  ) {}

  static async load(file: string): Promise<OwnerRegistry> {
    const owners = new Map<string, Map<string, string>>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      // A missing file simply means that nothing is owned yet. Any other failure, broken JSON
      // included, stops loading, because an empty map would forget every owner.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw new Error(`The record owner map ${file} is unreadable; fix or remove it`, { cause: error });
      }
    }
    if (typeof parsed === 'object' && parsed !== null) {
      for (const [bucket, records] of Object.entries(parsed)) {
        if (typeof records !== 'object' || records === null) continue;
        const map = new Map<string, string>();
        for (const [recordId, uid] of Object.entries(records)) if (typeof uid === 'string') map.set(recordId, uid);
        owners.set(bucket, map);
      }
    }
    return new OwnerRegistry(file, owners);
  }

  ownerOf(bucket: string, recordId: string): string | undefined {
    return this.owners.get(bucket)?.get(recordId);
  }

  /**
   * Sets the owner without looking at the present one, so callers have to ask ownerOf first.
   */
  async claim(bucket: string, recordId: string, uid: string): Promise<void> {
    // Works on copies, so a failed write leaves the answers of ownerOf unchanged.
    const records = new Map(this.owners.get(bucket));
    records.set(recordId, uid);
    const next = new Map(this.owners).set(bucket, records);
    const json = Object.fromEntries([...next].map(([name, map]) => [name, Object.fromEntries(map)]));
    await mkdir(dirname(this.file), { recursive: true });
    const temp = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temp, JSON.stringify(json, null, 1) + '\n', { mode: 0o600 });
    await rename(temp, this.file);
    this.owners.set(bucket, records);
  }
}
