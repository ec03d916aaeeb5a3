// A local backend on free ports with a data folder of its own, serving the build; `stop` ends
// it and removes the folder. For test runs and benches, never for an officer's data.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalBackend, type LocalBackend } from '../../server/backend.ts';

export interface ThrowawayBackend {
  backend: LocalBackend;
  dataDir: string;
  stop: () => Promise<void>;
}

export async function startThrowawayBackend(prefix: string, distDir = path.resolve(process.env.E2E_DIST_DIR ?? 'dist')): Promise<ThrowawayBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({ port: 0, authEmulatorPort: 0, storagePort: 0, firestorePort: 0, dataDir, distDir, log: () => undefined });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    backend,
    dataDir,
    async stop() {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
