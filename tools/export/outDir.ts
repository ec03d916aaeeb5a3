// The output folder: a non-empty one is refused unless --force, which replaces what it holds.
// Everything is written into a folder beside it first and moved into place once complete, so a
// run stopped by a wrong master secret (or by anything else) leaves the folder as it was.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join, parse, relative, resolve, sep } from 'node:path';

export class OutputFolderError extends Error {}

export interface Output {
  /** Where this run writes; becomes the output folder at `commit`. */
  staging: string;
  commit(): Promise<void>;
  abandon(): Promise<void>;
}

const isWithin = (inner: string, outer: string) => {
  const r = relative(outer, inner);
  return r === '' || (!r.startsWith('..') && !r.startsWith(sep) && r !== '..');
};

export interface Surroundings {
  cwd?: string;
  home?: string;
}

/** Folders --force never clears: the file system's root, the home folder, the working folder and what holds it. */
function tooPrecious(path: string, { cwd = process.cwd(), home = homedir() }: Surroundings): boolean {
  return path === parse(path).root || isWithin(home, path) || isWithin(cwd, path);
}

/** Nothing is removed until `commit`. */
export async function prepareOutput(outDir: string, force = false, surroundings: Surroundings = {}): Promise<Output> {
  const target = resolve(outDir);
  const found = await stat(target).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return undefined;
    throw e;
  });
  if (found && !found.isDirectory()) throw new OutputFolderError(`${outDir} is a file, not a folder: name a folder with --out.`);
  const occupied = found ? (await readdir(target)).length > 0 : false;
  if (occupied && !force) throw new OutputFolderError(`The output folder ${outDir} is not empty: name another with --out, or add --force to replace what it holds.`);
  if (occupied && tooPrecious(target, surroundings)) throw new OutputFolderError(`--force does not clear ${outDir}: name a folder of its own for the export.`);
  await mkdir(dirname(target), { recursive: true });
  const staging = join(dirname(target), `.${basename(target)}.partial-${randomBytes(4).toString('hex')}`);
  await mkdir(staging);
  return {
    staging,
    async commit() {
      if (await stat(target).then(() => true, () => false)) await rm(target, { recursive: true, force: true });
      await rename(staging, target);
    },
    abandon: () => rm(staging, { recursive: true, force: true }),
  };
}
