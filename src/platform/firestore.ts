// The Firestore client, opened on first use. It is loaded with the main stack only: the
// sign-in screen needs none of it (nor of its query engine), and it is the largest SDK part.
import { addDoc, collection, disableNetwork, initializeFirestore, persistentLocalCache, persistentMultipleTabManager, type Firestore } from 'firebase/firestore';
import { attachCrashReportSink } from './crashReports';
import { firebaseServices } from './firebase';

let db: Firestore | undefined;

/**
 * Opens Firestore with the settings every write relies on: fields without a value are left out
 * of writes. Runs once; later calls return the same client.
 */
export function setFirebaseSettings(): Firestore {
  if (db) return db;
  const { app, mode } = firebaseServices();
  db = initializeFirestore(app, {
    ignoreUndefinedProperties: true,
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (mode === 'local') void disableNetwork(db);
  return db;
}

export function getDb(): Firestore {
  return db ?? setFirebaseSettings();
}

/** Tests in Node provide their own Firestore client (memory cache, network off). */
export function useFirestoreForTests(testDb: Firestore): void {
  db = testDb;
}

// Recorded errors go through the same client as the records, so they wait offline too.
attachCrashReportSink((report) => addDoc(collection(getDb(), 'crash_reports'), report));
