/*
 * Checks how the master secret is decoded from text and how it is kept on disk. The parsing cases
 * work on strings alone, while the file cases run against a fresh temporary folder that is removed
 * after each test. File modes are compared as POSIX permission bits.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateMasterSecret, MASTER_SECRET_FILE_NAME, parseMasterSecret } from './masterSecret.ts';

describe('parseMasterSecret', () => {
  it('reads 32 or more bytes of standard base64, ignoring surrounding blanks', () => {
    // The largest value is 47 * 5 = 235, so no element wraps past 255.
    const bytes = Uint8Array.from({ length: 48 }, (_, index) => index * 5);
    expect(parseMasterSecret(` ${Buffer.from(bytes).toString('base64')}\n`, 'X')).toEqual(bytes);
  });

  it.each([
    ['too short', Buffer.alloc(31, 7).toString('base64')],
    ['not base64', 'this is not base64 at all, not even close!!'],
    ['base64url alphabet', Buffer.alloc(32, 0xfb).toString('base64url')],
  ])('refuses a secret that is %s, without echoing it', (_case, text) => {
    expect(() => parseMasterSecret(text, 'MASTER_SECRET')).toThrow(/MASTER_SECRET/);
    // The assertion above already proves that this call throws, so the catch block is sure to run
    // and its check cannot be skipped silently.
    try {
      parseMasterSecret(text, 'MASTER_SECRET');
    } catch (error) {
      expect((error as Error).message).not.toContain(text);
    }
  });
});

describe('loadOrCreateMasterSecret', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvi-secret-'));
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('creates a private 32-byte secret once and returns the same one afterwards', async () => {
    // The subfolder does not exist yet, so the loader has to create it too.
    const first = await loadOrCreateMasterSecret(join(dataDir, 'nested'));
    expect(first.created).toBe(true);
    expect(first.secret).toHaveLength(32);
    expect((await stat(first.path)).mode & 0o777).toBe(0o600);

    const again = await loadOrCreateMasterSecret(join(dataDir, 'nested'));
    expect(again.created).toBe(false);
    expect(again.secret).toEqual(first.secret);
  });

  it('agrees on one secret when several starts race to create it', async () => {
    // All five calls share one process id, so only the random part keeps their temporary files
    // apart. One hard link succeeds; a call that gets EEXIST reads the winner's file.
    const results = await Promise.all(Array.from({ length: 5 }, () => loadOrCreateMasterSecret(dataDir)));
    expect(results.filter((result) => result.created)).toHaveLength(1);
    for (const result of results) expect(result.secret).toEqual(results[0].secret);
  });

  it('tightens a secret file that others can read', async () => {
    const path = join(dataDir, MASTER_SECRET_FILE_NAME);
    await writeFile(path, Buffer.alloc(32, 3).toString('base64'), { mode: 0o644 });
    const loaded = await loadOrCreateMasterSecret(dataDir);
    expect(loaded.secret).toEqual(new Uint8Array(32).fill(3));
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    // Creation would end the file with a newline; its absence shows that only the mode changed.
    expect(await readFile(path, 'utf8')).toBe(Buffer.alloc(32, 3).toString('base64'));
  });

  it('refuses a damaged secret file instead of replacing it', async () => {
    await writeFile(join(dataDir, MASTER_SECRET_FILE_NAME), 'short', { mode: 0o600 });
    await expect(loadOrCreateMasterSecret(dataDir)).rejects.toThrow(/not valid base64|bytes/);
  });
});
