/*
 * Tests the swap and the choice of export on real temporary folders, with small fake exports in
 * place of the emulator's. What counts is the metadata file: its presence and size make an export
 * complete, and its modification time decides which is newest.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EXPORT_NAME, newestExport, replaceSaved, savedStoreFolders } from './savedStore.ts';

const roots: string[] = [];
afterEach(async () => {
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

async function folders() {
  const root = await mkdtemp(join(tmpdir(), 'corvi-saved-'));
  roots.push(root);
  return savedStoreFolders(root);
}

/** What the emulator writes for an export: a folder with its metadata file. */
async function fakeExport(directory: string, content: string, mtime?: Date) {
  await mkdir(join(directory, EXPORT_NAME), { recursive: true });
  const file = join(directory, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
  await writeFile(file, content);
  // Sets the time explicitly, so the order of two exports doesn't depend on how fast the test
  // writes them.
  if (mtime) await utimes(file, mtime, mtime);
  return file;
}

describe('the saved copy of the store', () => {
  it('a finished export replaces the saved one; a failed or incomplete one leaves it whole', async () => {
    const f = await folders();
    expect(await newestExport(f)).toBeUndefined();
    await replaceSaved(f, (dir) => fakeExport(dir, 'first').then(() => undefined));
    const saved = (await newestExport(f))!;
    expect(await readFile(saved, 'utf8')).toBe('first');

    await expect(replaceSaved(f, async () => Promise.reject(new Error('emulator gone')))).rejects.toThrow('emulator gone');
    // This writer succeeds but leaves no metadata file, so replaceSaved throws before its first
    // rename and saved/ stays in place.
    await expect(replaceSaved(f, async () => undefined)).rejects.toThrow(/no complete export/);
    expect(await readFile((await newestExport(f))!, 'utf8')).toBe('first');
  });

  it('loads the newer of the saved copy and the exit export, and a copy a crash left mid-swap', async () => {
    const f = await folders();
    await fakeExport(f.saved, 'saved', new Date('2027-01-01T10:00:00Z'));
    await fakeExport(f.exit, 'exit', new Date('2027-01-01T10:00:05Z'));
    // The exit export is dated five seconds later, so it wins although saved/ comes first among
    // the candidates.
    expect(await readFile((await newestExport(f))!, 'utf8')).toBe('exit');
    await rm(f.exit, { recursive: true });
    await rm(f.saved, { recursive: true });
    // Recreates the moment between the two renames: the former copy is already at saved.old and
    // nothing is at saved/ yet.
    await fakeExport(`${f.saved}.old`, 'old');
    expect(await readFile((await newestExport(f))!, 'utf8')).toBe('old');
  });
});
