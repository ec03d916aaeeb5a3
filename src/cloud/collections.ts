// One collection reference per record type, built once per Firestore client.
import { collection, doc, type CollectionReference, type DocumentReference, type Firestore } from 'firebase/firestore';
import { COLLS } from '../forms/registry';
import { getDb } from '../platform/firestore';

export type RecordCollections = Record<string, CollectionReference>;

let built: { db: Firestore; collections: RecordCollections } | undefined;

/** Collection name to collection, for every record type of the registry. */
export function createRecordCollections(): RecordCollections {
  const db = getDb();
  // Rebuilt only when the client changes (tests swap it).
  if (built?.db !== db) {
    const collections: RecordCollections = {};
    for (const { collName } of Object.values(COLLS)) collections[collName] = collection(db, collName);
    built = { db, collections };
  }
  return built.collections;
}

export function recordCollection(collName: string): CollectionReference {
  const collections = createRecordCollections();
  const found = Object.hasOwn(collections, collName) ? collections[collName] : undefined;
  if (!found) throw new Error(`No record collection named "${collName}"`);
  return found;
}

export function recordDocument(collName: string, recordId: string): DocumentReference {
  return doc(recordCollection(collName), recordId);
}
