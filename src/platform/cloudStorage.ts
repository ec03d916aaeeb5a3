// The Cloud Storage client, made on first use: only media uploads need it.
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { firebaseServices } from './firebase';

// The SDK would retry a dead connection for ten minutes; the admin screen's own retries
// decide instead, so a run against an unreachable server ends in reasonable time.
const STORAGE_RETRY_MS = 8000;
let storage: FirebaseStorage | undefined;
let storageOverride: FirebaseStorage | undefined;

function splitHost(hostPort: string): [string, number] {
  const i = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, i), Number(hostPort.slice(i + 1))];
}

function openStorage(): FirebaseStorage {
  const { app, storageHost } = firebaseServices();
  const opened = getStorage(app);
  if (storageHost) {
    const [host, port] = splitHost(storageHost);
    connectStorageEmulator(opened, host, port);
  }
  opened.maxUploadRetryTime = STORAGE_RETRY_MS;
  opened.maxOperationRetryTime = STORAGE_RETRY_MS;
  return opened;
}

/** The Storage client media uploads go to. */
export function getStorageService(): FirebaseStorage {
  if (storageOverride) return storageOverride;
  storage ??= openStorage();
  return storage;
}

/** Tests in Node provide their own Storage client (connected to the local stand-in). */
export function useStorageForTests(testStorage: FirebaseStorage | undefined): void {
  storageOverride = testStorage;
}
