import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MIN_MASTER_SECRET_BYTES } from './keyDerivation.ts';

export const MASTER_SECRET_FILE_NAME = 'master-secret';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Reads a master secret written as standard base64 (the format of MASTER_SECRET
 * and of the generated file). Error messages never echo the value.
 */
export function parseMasterSecret(text: string, origin: string): Uint8Array {
  const trimmed = text.trim();
  if (!BASE64.test(trimmed)) {
    throw new Error(`${origin} is not valid base64`);
  }
  const bytes = new Uint8Array(Buffer.from(trimmed, 'base64'));
  if (bytes.length < MIN_MASTER_SECRET_BYTES) {
    throw new Error(`${origin} holds ${bytes.length} bytes; at least ${MIN_MASTER_SECRET_BYTES} are needed`);
  }
  return bytes;
}

export interface LoadedMasterSecret {
  secret: Uint8Array;
  path: string;
  created: boolean;
}

/**
 * Returns the master secret kept in the data folder, creating it (32 random
 * bytes, base64, mode 0600) on first use. Creation goes through a hard link so
 * that a concurrent start never reads a half-written file.
 */
export async function loadOrCreateMasterSecret(dataDir: string): Promise<LoadedMasterSecret> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, MASTER_SECRET_FILE_NAME);
  let created = false;
  try {
    await stat(path);
  } catch (error) {
    if (!isNotFound(error)) throw error;
    const temp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temp, randomBytes(32).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
    try {
      await link(temp, path);
      created = true;
    } catch (linkError) {
      if ((linkError as NodeJS.ErrnoException).code !== 'EEXIST') throw linkError;
    } finally {
      await unlink(temp);
    }
  }
  const info = await stat(path);
  if ((info.mode & 0o077) !== 0) {
    await chmod(path, 0o600);
  }
  const secret = parseMasterSecret(await readFile(path, 'utf8'), path);
  return { secret, path, created };
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
