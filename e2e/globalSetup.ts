// Starts one local backend (free ports, throw-away data folder) for the whole run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalBackend } from '../server/backend';

export default async function globalSetup() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvi-e2e-'));
  const backend = await startLocalBackend({
    port: 0,
    authEmulatorPort: 0,
    storagePort: 0,
    dataDir,
    distDir: path.resolve(process.env.E2E_DIST_DIR ?? 'dist'),
    log: () => undefined,
  });
  process.env.E2E_BASE_URL = backend.url;
  process.env.E2E_AUTH_EMULATOR_URL = backend.authEmulatorUrl;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_STORAGE_URL = backend.storageUrl;
  return async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
