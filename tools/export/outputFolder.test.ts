// The command and its output folder: a folder with something in it is refused unless --force
// replaces it, a run that fails leaves it as it was, and a backup cut short on its way says so.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_A_BACKUP_MESSAGE } from '../../src/backup/readBackup.ts';
import { CUT_SHORT_MESSAGE } from './backupSource.ts';
import { runCli } from './cli.ts';
import { OutputFolderError, prepareOutput } from './outDir.ts';
import { SCHEMA_NAME } from './runExport.ts';
import { buildFixture, FIXTURE_SECRET } from './testing/fixture.ts';

let dir: string;
let zip: Uint8Array;
/**
 * Functions rather than constants, because dir has no value until beforeAll has run.
 */
const secret = () => join(dir, 'secret.txt');
const wrongSecret = () => join(dir, 'wrong.txt');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvi-export-out-'));
  zip = (await buildFixture()).zip;
  writeFileSync(join(dir, 'backup.zip'), zip);
  writeFileSync(secret(), Buffer.from(FIXTURE_SECRET).toString('base64'));
  writeFileSync(wrongSecret(), Buffer.alloc(32, 0x42).toString('base64'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// cli puts new spies on the console at each call; restoring them keeps one test's silence out of
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Runs the command inside the test process. runCli returns its exit code instead of ending the
 * process, so the code can be checked together with whatever was sent to console.error; ordinary
 * output is dropped.
 */
async function cli(args: string[]): Promise<{ code: number; errors: string }> {
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { code: await runCli(args), errors: errors.join('\n') };
}

/** An output folder that already holds a file of an earlier export. */
function earlierExport(name: string): string {
  const out = join(dir, name);
  mkdirSync(out);
  writeFileSync(join(out, 'earlier.csv'), 'kept?');
  return out;
}

describe('the output folder', () => {
  it.each<[string, string[], string, number, RegExp | undefined, boolean]>([
    // name, extra arguments, secret, exit code, message, whether the earlier file survives
    ['not empty, without --force: refused before anything is read', [], 'right', 1, /is not empty: name another with --out, or add --force/, true],
    ['not empty, with --force: replaced whole', ['--force'], 'right', 0, undefined, false],
    ['with --force but the wrong master secret: left as it was', ['--force'], 'wrong', 2, /master secret/, true],
  ])('%s', async (name, extra, which, code, message, survives) => {
    // The three case names differ in length (59, 39 and 56 characters), which gives each case a
    // folder of its own. mkdirSync would throw on a repeated one.
    const out = earlierExport(`out-${name.length}`);
    const result = await cli(['--master-secret-file', which === 'right' ? secret() : wrongSecret(), '--out', out, ...extra, join(dir, 'backup.zip')]);
    expect(result.code).toBe(code);
    if (message) expect(result.errors).toMatch(message);
    expect(existsSync(join(out, 'earlier.csv'))).toBe(survives);
    // The schema is there exactly when the command succeeded, so a refused or failed run must not
    // add anything of its own to the earlier folder.
    expect(existsSync(join(out, SCHEMA_NAME))).toBe(code === 0);
    // No half-written folder is left beside it.
    expect(readdirSync(dir).filter((n) => n.includes('.partial-'))).toEqual([]);
  });

  // prepareOutput removes nothing itself (only its commit does), so these cases are safe to try.
  it.each<[string, (root: string) => { target: string; cwd: string; home: string }]>([
    ['the folder the command runs in', (root) => ({ target: join(root, 'work'), cwd: join(root, 'work'), home: join(root, 'home') })],
    ['a folder that holds it', (root) => ({ target: root, cwd: join(root, 'work', 'project'), home: join(root, 'home') })],
    ['the home folder or one holding it', (root) => ({ target: root, cwd: `${root}-elsewhere`, home: join(root, 'home', 'me') })],
  ])('--force never clears %s', async (_, layout) => {
    // Each layout leaves one rule to do the refusing. In the first two the home folder lies
    // outside the target, so the working folder decides; in the third the working folder is a
    // sibling of the root, so the home folder decides.
    const root = mkdtempSync(join(dir, 'precious-'));
    const { target, cwd, home } = layout(root);
    // In the first case this also creates the target, which is the working folder itself; the
    // write below needs it to exist.
    mkdirSync(join(cwd), { recursive: true });
    writeFileSync(join(target, 'keep.txt'), 'x');
    // Force is on and the target is occupied, so the refusal can come from neither of the ordinary
    // checks. The invented cwd and home stand in for the real ones.
    await expect(prepareOutput(target, true, { cwd, home })).rejects.toThrow(OutputFolderError);
    expect(existsSync(join(target, 'keep.txt'))).toBe(true);
  });
});

describe('a file that is no whole backup', () => {
  // The bytes are given as functions because zip is filled in beforeAll, after this table is
  // built. A zip ends with a directory record of at least 22 bytes, so taking off the last 10
  // already breaks it although the entries before it are whole.
  it.each<[string, () => Uint8Array, string]>([
    ['a backup cut short on its way', () => zip.subarray(0, Math.floor(zip.length * 0.6)), CUT_SHORT_MESSAGE],
    ['a backup missing only its last bytes', () => zip.subarray(0, zip.length - 10), CUT_SHORT_MESSAGE],
    ['a file of another kind', () => new TextEncoder().encode('%PDF-1.7 not a backup at all, long enough to be read as one'), NOT_A_BACKUP_MESSAGE],
  ])('%s', async (name, bytes, message) => {
    const path = join(dir, `broken-${name.length}.zip`);
    writeFileSync(path, bytes());
    const out = join(dir, `broken-out-${name.length}`);
    const result = await cli(['--master-secret-file', secret(), '--out', out, path]);
    expect(result.code).toBe(1);
    expect(result.errors).toContain(message);
    // The output folder did not exist beforehand, and a refused backup must not leave even an
    // empty one behind.
    expect(existsSync(out)).toBe(false);
  });
});
