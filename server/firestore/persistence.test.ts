// The local store outlives the backend: a stop, and a kill the backend cannot clean up after.
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnBackendProcess, makeTempBackendDirs, type BackendProcess } from '../testHelpers.ts';
import { findFirestoreEmulator } from './emulatorCommand.ts';
import { EXPORT_NAME } from './savedStore.ts';

/**
 * Looked up while the file loads, because describe.skipIf needs the answer before any test runs.
 */
const emulator = findFirestoreEmulator();
const documents = (firestore: string) => `${firestore}/v1/projects/demo-corvi/databases/(default)/documents`;
/**
 * The emulator takes the bearer token "owner" as an administrator, so the project's rules don't
 * apply to these requests.
 */
const admin = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Creates a document under a chosen ID; creating the same ID again is refused, so each call in a
 * run needs its own.
 */
async function write(firestore: string, id: string, value: string): Promise<void> {
  const response = await fetch(`${documents(firestore)}/coffee_smq1?documentId=${id}`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({ fields: { appUserID: { stringValue: value } } }),
  });
  expect(response.status).toBe(200);
}

async function read(firestore: string, id: string): Promise<string | undefined> {
  const response = await fetch(`${documents(firestore)}/coffee_smq1/${id}`, { headers: admin });
  if (response.status === 404) return undefined;
  return ((await response.json()) as { fields: { appUserID: { stringValue: string } } }).fields.appUserID.stringValue;
}

describe.skipIf(!emulator.available)('the Firestore emulator data in the data folder', () => {
  const running: BackendProcess[] = [];
  const roots: string[] = [];
  afterEach(async () => {
    // Backends stop before their data folders are removed. The list still holds ones the test has
    // stopped or killed itself, so stop() has to cope with a process that is gone.
    for (const backend of running.splice(0)) await backend.stop();
    for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
  });

  it('survives a stop and a kill -9 of the backend, which exports on its way out', async () => {
    const dirs = await makeTempBackendDirs();
    roots.push(dirs.root);
    // Every start gets fresh ports, so the URL must be read from that backend's own ready info;
    // the shared DATA_DIR is what links the three runs.
    const env = { PORT: '0', AUTH_EMULATOR_PORT: '0', STORAGE_PORT: '0', FIRESTORE_PORT: '0', DATA_DIR: dirs.dataDir, DIST_DIR: dirs.distDir };
    const start = async () => {
      const backend = await spawnBackendProcess(env);
      running.push(backend);
      return backend;
    };

    const first = await start();
    await write(first.ready.firestore!, 'kept-by-stop', 'a');
    expect(await first.stop()).toBe(0);

    const second = await start();
    expect(await read(second.ready.firestore!, 'kept-by-stop')).toBe('a');
    // Written and killed at once: no quiet time for the backend's own export.
    await write(second.ready.firestore!, 'kept-by-kill', 'b');
    second.child.kill('SIGKILL');
    // Listening after the kill misses nothing: the exit event can't be delivered before this
    // synchronous code has finished.
    await new Promise((resolve) => second.child.once('exit', resolve));
    // The guard exports on its way out.
    const exitExport = join(dirs.dataDir, 'firestore', 'exit', EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
    // The emulator outlives the killed backend for a while, and a third start before its export is
    // there could load an older copy without kept-by-kill. A missing file counts as false, so the
    // poll goes on.
    await expect.poll(() => stat(exitExport).then(() => true, () => false), { timeout: 30_000 }).toBe(true);

    const third = await start();
    // A start loads one export and merges nothing, so this document is here only because the
    // second run had loaded it and exported it again.
    expect(await read(third.ready.firestore!, 'kept-by-stop')).toBe('a');
    expect(await read(third.ready.firestore!, 'kept-by-kill')).toBe('b');
  }, 120_000);
});
