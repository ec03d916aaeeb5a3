// Devices of one officer against the Cloud Firestore emulator of `npm run test:emulator`: each
// a Firestore client signed in as the officer, whose memory cache keeps what the server sent,
// as the app's persistent one does. The phone's client is the one the app's code uses.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, memoryLruGarbageCollector, terminate, type Firestore } from 'firebase/firestore';
import { EMULATOR_TEST_PROJECT_ID } from '../../../testing/emulator/globalSetup.ts';
import { useFirestoreForTests } from '../../platform/firestore';

let seq = 0;
const opened: (() => Promise<void>)[] = [];

function device(uid: string): Firestore {
  const address = process.env.FIRESTORE_EMULATOR_HOST;
  if (!address) throw new Error('Run these tests with `npm run test:emulator`: they need the Firestore emulator');
  const app = initializeApp({ projectId: EMULATOR_TEST_PROJECT_ID, apiKey: 'test-api-key' }, `officer-device-${++seq}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }), ignoreUndefinedProperties: true });
  const { hostname, port } = new URL(`http://${address}`);
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: { user_id: uid } });
  opened.push(async () => {
    await terminate(db);
    await deleteApp(app);
  });
  return db;
}

/** A new officer (the cases share the emulator) with another phone and this one. */
export function officerDevices(tag: string): { uid: string; other: Firestore; phone: Firestore } {
  const uid = `${tag}-${Date.now()}-${++seq}`;
  const other = device(uid);
  const phone = device(uid);
  useFirestoreForTests(phone);
  return { uid, other, phone };
}

export async function closeOfficerDevices(): Promise<void> {
  for (const close of opened.splice(0)) await close();
}
