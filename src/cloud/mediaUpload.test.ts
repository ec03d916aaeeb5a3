import { doc, getDocFromCache, type Firestore } from 'firebase/firestore';
import { signOut } from 'firebase/auth';
import { getMetadata, ref } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptField, setAesKey, type EncryptedField } from '../crypto';
import { createLocalFiles, type LocalFiles } from '../platform/files';
import type { MemoryFileStore } from '../platform/files.memory';
import { uploadBlobToFirebase } from './blobUpload';
import { getSurveyRecordsForAppUser, type RecordSummary } from './listing';
import { uploadAnyRecMediaToFirebaseStorage, uploadMediaForOneRecord, type MediaRunEvent, type MediaUploadEvent } from './mediaUpload';
import { freshDevice, PICTURE, TEST_KEY } from './testing/fixtures';
import { startStorageFixture, type StorageFixture } from './testing/localStorageBackend';
import { openMemoryFirestore } from './testing/memoryFirestore';
import { completedRecord, enc, encryptedPicture, storeRaw } from './testing/storedRecords';

// The records here live in a memory store with its network off. By default that is a device
// whose backend has no Firestore, so nothing waits for a server; with `hasServer` it is one
// whose server it cannot reach.
const backendOf = vi.hoisted(() => ({ hasServer: false }));
vi.mock('../platform/firestore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/firestore')>()),
  storeHasNoServer: () => !backendOf.hasServer,
}));

const COLL = 'coffee_purchase';
const DEVICE = { androidID: 'dev-1', systemVersion: '14', deviceId: 'Pixel 8' };
const PDF = new TextEncoder().encode('%PDF-1.4\n% agreement\n%%EOF\n');
const FAST = { attempts: 2, backoffMs: 1 };

let fixture: StorageFixture;
let db: Firestore;
let closeDb: () => Promise<void>;
let store: MemoryFileStore;
let files: LocalFiles;
let seq = 0;

beforeAll(async () => {
  ({ db, close: closeDb } = await openMemoryFirestore());
  fixture = await startStorageFixture();
}, 120_000);
afterAll(async () => {
  await fixture?.close();
  await closeDb?.();
});
beforeEach(() => {
  store = freshDevice();
  files = createLocalFiles(store);
  runs.length = 0;
});

const stored = async (id: string) => (await getDocFromCache(doc(db, COLL, id))).data() ?? {};
const plain = (v: unknown) => decryptField(TEST_KEY, v as EncryptedField);

/** Stores completed purchase records for this test's own officer id and lists them back. */
async function listed(records: Record<string, unknown>[]): Promise<RecordSummary[]> {
  const uid = `officer-${++seq}`;
  for (const [i, fields] of records.entries()) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1, 0, 0, records.length - i));
    await storeRaw(db, COLL, `rec-${seq}-${i}`, completedRecord(uid, fields));
    vi.useRealTimers();
  }
  return getSurveyRecordsForAppUser(uid, COLL);
}

async function objectBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

const runs: MediaRunEvent[] = [];
const onRun = (e: MediaRunEvent) => void runs.push(e);

describe('uploadAnyRecMediaToFirebaseStorage', () => {
  it('syncs a record without media without uploading, writing the device information and the time', async () => {
    const records = await listed([{ seller_name: enc('Asha') }]);
    const events: MediaUploadEvent[] = [];
    expect(await uploadAnyRecMediaToFirebaseStorage(records, COLL, 'Coffee Purchase', DEVICE, { onRun, onProgress: (e) => events.push(e) })).toBe(true);

    const data = await stored(records[0].id);
    expect(data).toMatchObject({ imagesLinked: true, updatedTimeStamp: expect.stringMatching(/Z$/) });
    expect([plain(data.androidID), plain(data.systemVersion), plain(data.deviceId)]).toEqual(['dev-1', '14', 'Pixel 8']);
    expect(events).toEqual([]);
    expect(runs).toEqual([
      { stage: 'started', count: 1 },
      { stage: 'record', name: 'Asha', index: 1, count: 1 },
      { stage: 'finished', count: 1, allLinked: true, failed: 0, waiting: 0 },
    ]);
  });

  it('uploads encrypted and plain photos and the agreement PDF under "<record id>/<suffix>", skipping empty ones', async () => {
    await files.writeFileBytes('/pictures/plain.jpg', PICTURE.subarray(3));
    await files.writeFileBytes('/PdfAgreements/agreement.pdf', PDF);
    const [record] = await listed([
      {
        seller_name: enc('Asha'),
        path_local_farmer_photo: await encryptedPicture(store, 'IMG_1.jpg', PICTURE),
        // its encryption had failed: a plain path in the clear
        path_local_coffee_photo: '/pictures/plain.jpg',
        'coffee_bags.0.path_local_general_bag_photo': '',
        path_local_coffee_closeup_photo: null,
        path_local_coffee_purchase_agreement_pdf: enc('/PdfAgreements/agreement.pdf'),
      },
    ]);
    const events: MediaUploadEvent[] = [];
    await uploadAnyRecMediaToFirebaseStorage([record], COLL, 'Coffee Purchase', DEVICE, { onProgress: (e) => events.push(e) });

    const data = await stored(record.id);
    expect(data.imagesLinked).toBe(true);
    const expected = [
      ['farmer_photo', PICTURE, 'image/jpg'],
      ['coffee_photo', PICTURE.subarray(3), 'image/jpg'],
      ['coffee_purchase_agreement_pdf', PDF, 'application/pdf'],
    ] as const;
    for (const [suffix, bytes, contentType] of expected) {
      const url = plain(data[`url_${suffix}`]) as string;
      expect(await objectBytes(url)).toEqual(bytes);
      expect((await getMetadata(ref(fixture.storage, `${record.id}/${suffix}`))).contentType).toBe(contentType);
    }
    expect(Object.keys(data).filter((k) => k.startsWith('url_')).sort()).toEqual(expected.map(([s]) => `url_${s}`).sort());
    expect(events.map((e) => `${e.item.suffix}:${e.status}`).sort()).toEqual(
      expected.flatMap(([s]) => [`${s}:done`, `${s}:start`]).sort(),
    );
  });

  it('goes on past a record whose photo file is missing and reports that some assets could not be uploaded', async () => {
    const gone = { path: '/cache/encimages/gone.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' };
    const records = await listed([
      { seller_name: enc('Asha'), path_local_farmer_photo: await encryptedPicture(store, 'IMG_1.jpg', PICTURE) },
      { seller_name: enc('Binu'), path_local_farmer_photo: gone, path_local_coffee_photo: await encryptedPicture(store, 'IMG_2.jpg', PICTURE) },
    ]);
    const events: MediaUploadEvent[] = [];
    await uploadAnyRecMediaToFirebaseStorage(records, COLL, 'Coffee Purchase', DEVICE, { ...FAST, onRun, onProgress: (e) => events.push(e) });

    expect(runs).toEqual([
      { stage: 'started', count: 2 },
      { stage: 'record', name: 'Asha', index: 1, count: 2 },
      { stage: 'record', name: 'Binu', index: 2, count: 2 },
      { stage: 'finished', count: 2, allLinked: false, failed: 1, waiting: 0 },
    ]);
    const [first, second] = [await stored(records[0].id), await stored(records[1].id)];
    expect(first.imagesLinked).toBe(true);
    // the item that worked keeps its link, so the next run only retries the missing one
    expect(second).toMatchObject({ imagesLinked: false, updatedTimeStamp: expect.any(String) });
    expect(plain(second.url_coffee_photo)).toMatch(/^http/);
    expect(second).not.toHaveProperty('url_farmer_photo');
    expect(plain(second.deviceId)).toBe('Pixel 8');
    // a missing file is not retried
    expect(events.filter((e) => e.recordId === records[1].id && e.item.suffix === 'farmer_photo')).toEqual([
      expect.objectContaining({ status: 'start' }),
      expect.objectContaining({ status: 'failed', reason: 'missing file' }),
    ]);
  });

  it('skips items whose link is already in the record, so a rerun resumes', async () => {
    const [record] = await listed([
      {
        seller_name: enc('Asha'),
        path_local_farmer_photo: { path: '/cache/encimages/already-uploaded.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' },
        url_farmer_photo: enc('https://example.invalid/earlier'),
        path_local_coffee_photo: await encryptedPicture(store, 'IMG_3.jpg', PICTURE),
      },
    ]);
    const events: MediaUploadEvent[] = [];
    await uploadAnyRecMediaToFirebaseStorage([record], COLL, 'Coffee Purchase', DEVICE, { onProgress: (e) => events.push(e) });
    const data = await stored(record.id);
    expect(data.imagesLinked).toBe(true);
    expect(plain(data.url_farmer_photo)).toBe('https://example.invalid/earlier');
    expect(new Set(events.map((e) => e.item.suffix))).toEqual(new Set(['coffee_photo']));
  });

  it('fails the whole run when the data key cannot decrypt', async () => {
    const records = await listed([{ seller_name: enc('Asha') }]);
    setAesKey('short key');
    await expect(uploadAnyRecMediaToFirebaseStorage(records, COLL, 'Coffee Purchase', DEVICE)).rejects.toThrow(/16, 24 or 32/);
  });
});

describe('a record whose create has not reached the server', () => {
  beforeEach(() => void (backendOf.hasServer = true));
  afterEach(() => void (backendOf.hasServer = false));

  it('is held: nothing uploaded or written, reported as waiting and not failed, unsynced for the next run', async () => {
    const photo = await encryptedPicture(store, 'IMG_W1.jpg', PICTURE);
    const records = await listed([
      { seller_name: enc('Asha'), path_local_farmer_photo: photo, path_local_coffee_purchase_agreement_pdf: enc('/PdfAgreements/a.pdf') },
      // nothing to upload: its write-back can queue behind its create
      { seller_name: enc('Binu'), path_local_farmer_photo: '' },
      { seller_name: enc('Chitra'), path_local_farmer_photo: photo, url_farmer_photo: enc('https://example.invalid/earlier') },
    ]);
    const before = await stored(records[0].id);
    const events: MediaUploadEvent[] = [];
    expect(await uploadAnyRecMediaToFirebaseStorage(records, COLL, 'Coffee Purchase', DEVICE, { ...FAST, onRun, onProgress: (e) => events.push(e) })).toBe(true);

    expect(events.map((e) => [e.recordId, e.item.suffix, e.status])).toEqual([
      [records[0].id, 'farmer_photo', 'waiting'],
      [records[0].id, 'coffee_purchase_agreement_pdf', 'waiting'],
    ]);
    expect(runs.at(-1)).toEqual({ stage: 'finished', count: 3, allLinked: false, failed: 0, waiting: 1 });
    expect(await stored(records[0].id)).toEqual(before);
    await expect(getMetadata(ref(fixture.storage, `${records[0].id}/farmer_photo`))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    for (const linked of records.slice(1)) expect((await stored(linked.id)).imagesLinked).toBe(true);
  });

  it('is uploaded as before when the listing saw it on the server', async () => {
    const [record] = await listed([{ seller_name: enc('Asha'), path_local_farmer_photo: await encryptedPicture(store, 'IMG_W2.jpg', PICTURE) }]);
    await uploadAnyRecMediaToFirebaseStorage([{ ...record, pending: false }], COLL, 'Coffee Purchase', DEVICE, { onRun });
    expect(runs.at(-1)).toEqual({ stage: 'finished', count: 1, allLinked: true, failed: 0, waiting: 0 });
    const data = await stored(record.id);
    expect(data.imagesLinked).toBe(true);
    expect(await objectBytes(plain(data.url_farmer_photo) as string)).toEqual(PICTURE);
  });
});

describe('uploadMediaForOneRecord', () => {
  it('returns the new links, puts them into the record map and counts empty items as done', async () => {
    const record: Record<string, unknown> = {};
    const items = [
      { suffix: 'farmer_photo', path: await encryptedPicture(store, 'IMG_4.jpg', PICTURE), contentType: 'image/jpg' },
      { suffix: 'coffee_photo', path: null, contentType: 'image/jpg' },
    ];
    const [done, links] = await uploadMediaForOneRecord(items, record, 'one-record');
    expect(done).toBe(true);
    expect(Object.keys(links)).toEqual(['url_farmer_photo']);
    expect(record).toEqual(links);
  });

  it.each([
    ['the storage is unreachable', 'no network'],
    ['the officer is signed out', 'upload refused'],
  ] as const)('counts an item as failed after its retries when %s', async (situation, reason) => {
    const item = { suffix: 'farmer_photo', path: await encryptedPicture(store, 'IMG_5.jpg', PICTURE), contentType: 'image/jpg' };
    const { storage, backend } = fixture;
    const retryTimes = [storage.maxUploadRetryTime, storage.maxOperationRetryTime];
    if (situation === 'the storage is unreachable') {
      await backend.stopStorage();
      storage.maxUploadRetryTime = storage.maxOperationRetryTime = 200;
    } else {
      await signOut(fixture.auth);
    }
    try {
      const events: MediaUploadEvent[] = [];
      const [done, links] = await uploadMediaForOneRecord([item], {}, 'failing-record', { ...FAST, onRun, onProgress: (e) => events.push(e) });
      expect([done, links]).toEqual([false, {}]);
      expect(events.map((e) => [e.status, e.reason])).toEqual([['start', undefined], ['failed', reason]]);
    } finally {
      [storage.maxUploadRetryTime, storage.maxOperationRetryTime] = retryTimes;
      await backend.startStorage();
      await fixture.signIn();
    }
  });
});

describe('uploadBlobToFirebase', () => {
  it('uploads a plain file byte for byte as image/jpg unless told otherwise, replacing an earlier object', async () => {
    await files.writeFileBytes('/pictures/a.jpg', PICTURE);
    await files.writeFileBytes('/pictures/b.jpg', PICTURE.subarray(100));
    await uploadBlobToFirebase('blob-record', 'x_photo', '/pictures/a.jpg');
    const url = await uploadBlobToFirebase('blob-record', 'x_photo', 'pictures/b.jpg');
    expect(await objectBytes(url!)).toEqual(PICTURE.subarray(100));
    expect((await getMetadata(ref(fixture.storage, 'blob-record/x_photo'))).contentType).toBe('image/jpg');
  });

  it.each([
    ['a missing plain file', '/pictures/none.jpg'],
    ['an empty file', '/pictures/empty.jpg'],
    ['the empty text', ''],
    ['a reference whose file was removed', { path: '/cache/encimages/none.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' }],
  ])('gives no address for %s', async (_, path) => {
    await files.writeFileBytes('/pictures/empty.jpg', new Uint8Array(0));
    expect(await uploadBlobToFirebase('blob-record', 'y_photo', path)).toBeUndefined();
  });
});
