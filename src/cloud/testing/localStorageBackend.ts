// The local backend's Auth emulator and storage stand-in, signed in as the demo officer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { startLocalBackend, type LocalBackend } from '../../../server/backend';
import { LOCAL_API_KEY, LOCAL_PROJECT_ID, LOCAL_STORAGE_BUCKET } from '../../../server/localProject';
import { useStorageForTests } from '../../platform/cloudStorage';

export const OFFICER = { email: 'officer@corvi.test', password: 'fieldpass1' };

export interface StorageFixture {
  backend: LocalBackend;
  auth: Auth;
  storage: FirebaseStorage;
  /**
   * Read once, after the first sign-in; a later signIn does not refresh it.
   */
  uid: string;
  /**
   * Signs the officer in again on the same auth instance, for a test that has signed out.
   */
  signIn(): Promise<void>;
  close(): Promise<void>;
}

export async function startStorageFixture(): Promise<StorageFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-cloud-'));
  const distDir = mkdtempSync(join(tmpdir(), 'corvi-cloud-dist-'));
  // No Firestore emulator: the records of these tests live in a device store with no server, so
  // the stand-in lets the first uploader of a record id own it, as on a backend without one.
  const backend = await startLocalBackend({
    port: 0,
    authEmulatorPort: 0,
    storagePort: 0,
    firestoreEmulator: { available: false, reason: 'the records of these tests have no server' },
    dataDir,
    distDir,
    log: () => undefined,
  });
  const app = initializeApp({ projectId: LOCAL_PROJECT_ID, apiKey: LOCAL_API_KEY, storageBucket: LOCAL_STORAGE_BUCKET }, 'cloud-storage-test');
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.authEmulatorUrl, { disableWarnings: true });
  const storage = getStorage(app);
  const at = backend.storageHost.lastIndexOf(':');
  connectStorageEmulator(storage, backend.storageHost.slice(0, at), Number(backend.storageHost.slice(at + 1)));
  useStorageForTests(storage);
  const signIn = async () => void (await signInWithEmailAndPassword(auth, OFFICER.email, OFFICER.password));
  await signIn();
  return {
    backend,
    auth,
    storage,
    uid: auth.currentUser!.uid,
    signIn,
    close: async () => {
      useStorageForTests(undefined);
      await deleteApp(app);
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
