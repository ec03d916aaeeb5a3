// Starts one local backend (free ports, throw-away data folder) for the whole run.
import { startThrowawayBackend } from './harness/throwawayBackend';

export default async function globalSetup() {
  const { backend, dataDir, stop } = await startThrowawayBackend('corvi-e2e-');
  process.env.E2E_BASE_URL = backend.url;
  process.env.E2E_AUTH_EMULATOR_URL = backend.authEmulatorUrl;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_STORAGE_URL = backend.storageUrl;
  if (backend.firestoreUrl) process.env.E2E_FIRESTORE_URL = backend.firestoreUrl;
  return stop;
}
