/*
 * Reads the master secret as text from a named file or the environment and passes it to
 * parseMasterSecret together with a label for where it came from.
 */
import { readFile } from 'node:fs/promises';
import { parseMasterSecret } from '../../functions/src/masterSecretText.ts';
import { UsageError } from './args.ts';

/** The master secret from the named file, else from MASTER_SECRET; messages never show it. */
export async function loadMasterSecret(file: string | undefined, env: NodeJS.ProcessEnv = process.env): Promise<Uint8Array> {
  // A named file takes precedence over MASTER_SECRET, and a failed read throws instead of falling
  // back to it.
  if (file) {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (e) {
      throw new UsageError(`Cannot read the master secret file ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
    }
    return parseMasterSecret(text, `The master secret file ${file}`);
  }
  const fromEnv = env.MASTER_SECRET;
  // An empty variable counts as unset.
  if (!fromEnv) throw new UsageError('No master secret: give --master-secret-file <file> or set MASTER_SECRET.');
  return parseMasterSecret(fromEnv, 'MASTER_SECRET');
}
