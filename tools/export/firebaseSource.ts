// Records straight from the Firebase project, for a data team with access to it: the record
// collections through firebase-admin (Google credentials: GOOGLE_APPLICATION_CREDENTIALS or
// the host's default account), and the uploaded photos and PDFs from Cloud Storage, where the
// media upload put them in the clear under "<record id>/<suffix>". Files that were never
// uploaded exist only on the officers' devices: export a backup there to get them.
import { COLLS } from '../../src/forms/registry.ts';
import type { LoadedSource, MediaSource, SourceRecord } from './sources.ts';

export interface FirebaseSourceOptions {
  projectId?: string;
  /** Storage bucket of the uploaded media; without it media are reported as missing. */
  bucket?: string;
  /** Only these officers' records; all when empty. */
  officers?: readonly string[];
}

interface AdminValue {
  toDate?: () => Date;
  toBase64?: () => string;
  latitude?: number;
  longitude?: number;
}

/** Database values the tables cannot hold become texts, as in backups. */
function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const v = value as AdminValue;
  if (typeof v.toDate === 'function') return v.toDate().toISOString();
  if (typeof v.toBase64 === 'function') return v.toBase64();
  if (typeof v.latitude === 'number' && typeof v.longitude === 'number' && Object.keys(value).length === 0) return `${v.latitude},${v.longitude}`;
  if (Array.isArray(value)) return value.map(plain);
  return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, plain(x)]));
}

export async function loadFirebase(options: FirebaseSourceOptions): Promise<LoadedSource> {
  const { initializeApp, applicationDefault, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getStorage } = await import('firebase-admin/storage');
  const app = initializeApp(
    { credential: applicationDefault(), projectId: options.projectId, storageBucket: options.bucket },
    `corvi-export-${Date.now()}`,
  );
  try {
    const db = getFirestore(app);
    const media: MediaSource = {
      async uploadedItem(recordId, suffix) {
        if (!options.bucket) throw new Error('no --bucket given, so uploaded media cannot be read');
        const file = getStorage(app).bucket(options.bucket).file(`${recordId}/${suffix}`);
        const [exists] = await file.exists();
        if (!exists) return undefined;
        const [bytes] = await file.download();
        return new Uint8Array(bytes);
      },
    };
    const records: SourceRecord[] = [];
    for (const { collName } of Object.values(COLLS)) {
      const officers = options.officers?.length ? options.officers : [undefined];
      for (const officer of officers) {
        const q = officer ? db.collection(collName).where('appUserID', '==', officer) : db.collection(collName);
        const snapshot = await q.get();
        for (const d of snapshot.docs) {
          records.push({ collName, id: d.id, data: plain(d.data()) as Record<string, unknown>, origin: 'firebase', media });
        }
      }
    }
    return { origin: 'firebase', records, close: () => deleteApp(app) };
  } catch (e) {
    await deleteApp(app);
    throw e;
  }
}
