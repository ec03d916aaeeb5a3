// The emulator's data between runs, in the data folder:
//   firestore/saved/  the last export the backend made (after writes settle, and at stop),
//                     replaced whole: written beside it, then swapped in by rename;
//   firestore/exit/   the export the emulator itself writes when it is told to stop, which
//                     also covers a backend killed outright (the guard still stops java).
// At start the newer complete one is loaded.
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

export const EXPORT_NAME = 'firestore_export';
const METADATA_FILE = `${EXPORT_NAME}.overall_export_metadata`;

export interface SavedStoreFolders {
  root: string;
  saved: string;
  exit: string;
}

export function savedStoreFolders(dataDir: string): SavedStoreFolders {
  const root = join(dataDir, 'firestore');
  return { root, saved: join(root, 'saved'), exit: join(root, 'exit') };
}

async function metadataTime(folder: string): Promise<{ file: string; mtimeMs: number } | undefined> {
  const file = join(folder, EXPORT_NAME, METADATA_FILE);
  try {
    const info = await stat(file);
    return info.size > 0 ? { file, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** The metadata file of the newest complete export, or none on a first start. */
export async function newestExport(folders: SavedStoreFolders): Promise<string | undefined> {
  // saved.old is there only when a crash fell between the two renames of a swap.
  const candidates = [folders.saved, folders.exit, `${folders.saved}.old`];
  const found = (await Promise.all(candidates.map(metadataTime))).filter((entry) => entry !== undefined);
  found.sort((a, b) => b.mtimeMs - a.mtimeMs);
  return found[0]?.file;
}

/**
 * Runs `write` into a fresh folder and swaps it in for `saved/` only once it is complete, so
 * a crash in the middle leaves the previous copy whole.
 */
export async function replaceSaved(folders: SavedStoreFolders, write: (directory: string) => Promise<void>): Promise<void> {
  await mkdir(folders.root, { recursive: true, mode: 0o700 });
  const fresh = join(folders.root, `saving-${process.pid}-${Date.now()}`);
  await mkdir(fresh, { mode: 0o700 });
  try {
    await write(fresh);
    if (!(await metadataTime(fresh))) throw new Error('The Firestore emulator wrote no complete export');
    const old = `${folders.saved}.old`;
    await rm(old, { recursive: true, force: true });
    await rename(folders.saved, old).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await rename(fresh, folders.saved);
    await rm(old, { recursive: true, force: true });
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
}

/** Folders of exports that a crash left half-written. */
export async function clearLeftovers(folders: SavedStoreFolders): Promise<void> {
  let names: string[] = [];
  try {
    names = await readdir(folders.root);
  } catch {
    return;
  }
  await Promise.all(names.filter((name) => name.startsWith('saving-')).map((name) => rm(join(folders.root, name), { recursive: true, force: true })));
}
