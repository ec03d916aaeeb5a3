// Injected into the app's own page (same origin, so the same local store and data key) to
// write many records at once, encrypted exactly as the record store writes them. Used by
// the dashboard tests and the UI benchmark; the app itself never loads it.
import { doc, getDocFromCache, writeBatch, type DocumentReference } from 'firebase/firestore';
import { getAESTokenFromSS } from '../../src/app/session/aesKeyStore.ts';
import { collectionIn } from '../../src/cloud/collections.ts';
import { encryptObject, getAesKey } from '../../src/crypto/index.ts';
import { formControlFields } from '../../src/forms/schema.ts';
import { forgetCardLists } from '../../src/platform/cardIndexStore.ts';
import { initFirebase } from '../../src/platform/firebase.ts';
import { openStore } from '../../src/platform/firestore.ts';

export interface SeedRecord {
  values: Record<string, unknown>;
  completed: boolean;
  imagesLinked?: boolean;
}

const BATCH = 400;

async function ready(): Promise<string> {
  const { auth } = await initFirebase();
  await auth.authStateReady();
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('seeding needs a signed-in officer');
  if (!(await getAESTokenFromSS())) throw new Error('seeding needs the data key in the secure store');
  return uid;
}

async function seedRecords(collName: string, records: SeedRecord[]): Promise<string[]> {
  const uid = await ready();
  const store = await openStore();
  const { db } = store;
  const key = getAesKey();
  const ids: string[] = [];
  const base = Date.now() - records.length * 1000;
  let last: DocumentReference | undefined;
  for (let start = 0; start < records.length; start += BATCH) {
    const batch = writeBatch(db);
    records.slice(start, start + BATCH).forEach((r, j) => {
      const ref = doc(collectionIn(store, collName));
      const record = {
        ...r.values,
        appUserID: uid,
        completed: r.completed,
        imagesLinked: r.imagesLinked ?? false,
        timeStamp: new Date(base + (start + j) * 1000).toISOString(),
      };
      batch.set(ref, encryptObject(key, record, [...formControlFields]), { merge: true });
      ids.push(ref.id);
      last = ref;
    });
    // Local mode never hears from a server: the write is in the store once the cache has it.
    void batch.commit().catch(() => undefined);
    if (last) await getDocFromCache(last);
  }
  // Written past the app's write path: the dashboard's summary index does not know them.
  await forgetCardLists();
  return ids;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Monitoring records with distinct names and mobile numbers; every third completed. */
function monitoringRecords(count: number, tag: string): SeedRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    values: {
      respondent_name: `${tag} respondent ${i}`,
      phoneno: `9${pad(i, 9)}`,
      address_village: `Village ${i % 50}`,
      address_state: 'AP',
      address_district: 'Chittoor',
      interviewer_name: 'Seeder',
      respondent_participant_in_corvida_agroforestry_project: '2',
      app_version: '1.0.0',
    },
    completed: i % 3 === 0,
    imagesLinked: i % 6 === 0,
  }));
}

declare global {
  interface Window {
    seedRecords?: typeof seedRecords;
    seedMonitoringRecords?: (count: number, tag: string) => Promise<string[]>;
  }
}

window.seedRecords = seedRecords;
window.seedMonitoringRecords = (count, tag) => seedRecords('monitoring_surveys1', monitoringRecords(count, tag));
