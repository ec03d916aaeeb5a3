// One collection reference per record type, built once per Firestore client.
import type { CollectionReference, DocumentReference, Firestore } from 'firebase/firestore';
import { COLLS } from '../forms/registry';
import { openStore, type RecordStore } from '../platform/firestore';

export type RecordCollections = Record<string, CollectionReference>;

let built: { db: Firestore; collections: RecordCollections } | undefined;

function collectionsOf({ sdk, db }: RecordStore): RecordCollections {
  // Rebuilt only when the client changes (tests swap it).
  if (built?.db !== db) {
    const collections: RecordCollections = {};
    for (const { collName } of Object.values(COLLS)) collections[collName] = sdk.collection(db, collName);
    built = { db, collections };
  }
  return built.collections;
}

/** Collection name to collection, for every record type of the registry. */
export async function createRecordCollections(): Promise<RecordCollections> {
  return collectionsOf(await openStore());
}

export function collectionIn(store: RecordStore, collName: string): CollectionReference {
  const collections = collectionsOf(store);
  const found = Object.hasOwn(collections, collName) ? collections[collName] : undefined;
  if (!found) throw new Error(`No record collection named "${collName}"`);
  return found;
}

export async function recordCollection(collName: string): Promise<CollectionReference> {
  return collectionIn(await openStore(), collName);
}

export async function recordDocument(collName: string, recordId: string): Promise<DocumentReference> {
  const store = await openStore();
  return store.sdk.doc(collectionIn(store, collName), recordId);
}
