import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseMasterSecret } from '../functions/src/masterSecretText.ts';

export { parseMasterSecret };

export const MASTER_SECRET_FILE_NAME = 'master-secret';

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
