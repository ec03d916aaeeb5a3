// The app's store against the Cloud Firestore emulator of `npm run test:emulator`, whose
// rules are the project's own: a device is a Firestore client signed in as one officer, and
// the server's copy is read through the emulator's REST API as the project's owner, past the
// rules.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { EMULATOR_TEST_PROJECT_ID } from '../../../testing/emulator/globalSetup.ts';
import { useFirestoreForTests } from '../../platform/firestore';
import { ownerReads } from './firestoreRest.ts';
import { onRejectedWrite, type RejectedWrite } from '../rejectedWrite';
import { freshDevice } from './fixtures';

let seq = 0;

function emulatorHost(): { host: string; port: number } {
  const address = process.env.FIRESTORE_EMULATOR_HOST;
  if (!address) throw new Error('Run these tests with `npm run test:emulator`: they need the Firestore emulator');
  const { hostname, port } = new URL(`http://${address}`);
  return { host: hostname, port: Number(port) };
}

export interface Device {
  db: Firestore;
  /** Makes the app's store use this device's client (the app's code finds it through openStore). */
  use(): void;
  close(): Promise<void>;
}

/**
 * A device signed in as `uid`, online. Its memory cache keeps documents after the server has
 * confirmed them, as the app's persistent cache does, so the store's writes tell known
 * documents from new ones as they do in the browser.
 */
export function openDevice(uid: string): Device {
  const app = initializeApp({ projectId: EMULATOR_TEST_PROJECT_ID, apiKey: 'test-api-key' }, `emulator-device-${++seq}`);
  const db = initializeFirestore(app, {
    localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
    ignoreUndefinedProperties: true,
  });
  const { host, port } = emulatorHost();
  connectFirestoreEmulator(db, host, port, { mockUserToken: { user_id: uid } });
  const device: Device = {
    db,
    use: () => useFirestoreForTests(db),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
  device.use();
  return device;
}

export type { DocumentData } from './firestoreRest.ts';

const owner = () => {
  const { host, port } = emulatorHost();
  return ownerReads(`http://${host}:${port}`, EMULATOR_TEST_PROJECT_ID);
};

/** The server's copy of a document, or undefined when it has none. */
export const serverCopy = (collName: string, id: string) => owner().document(collName, id);

/** The server's documents of a collection whose text field `field` equals `value`. */
export const serverDocuments = (collName: string, field: string, value: string) => owner().where(collName, field, value);

/**
 * Devices of one officer for a test file: each test's devices are closed after it, and the
 * write rejections it saw are collected (`check` may require there were none).
 */
export function officerDevices(uid: string, hooks: { beforeEach: (fn: () => void) => void; afterEach: (fn: () => Promise<void>) => void }, check?: (rejected: RejectedWrite[]) => void) {
  const devices: Device[] = [];
  const rejected: RejectedWrite[] = [];
  onRejectedWrite((r) => void rejected.push(r));
  hooks.beforeEach(() => {
    freshDevice();
    rejected.length = 0;
  });
  hooks.afterEach(async () => {
    for (const d of devices.splice(0)) await d.close();
    check?.(rejected);
  });
  const device = (): Device => {
    const opened = openDevice(uid);
    devices.push(opened);
    return opened;
  };
  return { device, devices, rejected };
}
