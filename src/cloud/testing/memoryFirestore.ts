// A real Firestore client for Node tests: memory cache, network off, as in local mode.
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { useFirestoreForTests } from '../../platform/firestore';

let seq = 0;

export async function openMemoryFirestore(): Promise<{ db: Firestore; close: () => Promise<void> }> {
  const app = initializeApp({ projectId: 'demo-corvi', apiKey: 'test-api-key' }, `cloud-test-${++seq}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true });
  await disableNetwork(db);
  useFirestoreForTests(db);
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
