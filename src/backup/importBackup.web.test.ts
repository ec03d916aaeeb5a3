// The import against a real Firestore client (memory cache, network off) and the in-memory
// file store: what it writes, what it keeps, and that a refused backup leaves no trace.
import { doc, getDocFromCache, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptField, encryptField, setAesKey, type EncryptedField } from '../crypto';
import { freshDevice, TEST_KEY } from '../cloud/testing/fixtures';
import { openMemoryFirestore } from '../cloud/testing/memoryFirestore';
import type { MemoryFileStore } from '../platform/files.memory';
import { freeStorageBytes } from '../platform/storageSpace.ts';
import { importBackup } from './importBackup.web.ts';
import { TAMPERED_MESSAGE, WRONG_KEY_MESSAGE } from './readBackup.ts';
import { backupBytes, rewriteZip } from './testing.ts';
import type { RecordToBackUp } from './writeBackup.ts';

// Lets a test set the free space. Undefined stands for no estimate, with which checkFreeSpace lets
// the import go ahead.
vi.mock('../platform/storageSpace.ts', () => ({ freeStorageBytes: vi.fn(async () => undefined) }));

const UID = 'officer-uid-7';
const COLL = 'coffee_purchase';
const PHOTO_PATH = '/cache/encimages/IMG_1.jpg';
const PDF_PATH = '/PdfAgreements/p1_coffee_purchase_agreement_pdf.pdf';
/**
 * No record built by purchase() refers to this path, so it is the file an import has to skip.
 */
const STRAY_PATH = '/cache/encimages/..%2F..%2Fx.jpg';
/**
 * Byte 20 is 260 % 256 = 4; the pattern repeats after 256 bytes.
 */
const PHOTO = Uint8Array.from({ length: 3000 }, (_, i) => (i * 13) % 256);
const PDF = new TextEncoder().encode('%PDF-1.7\nagreement\n%%EOF\n');

let db: Firestore;
let close: () => Promise<void>;
let files: MemoryFileStore;

// One client serves all the tests, so each case uses a record id of its own, p1 to p5, and cannot
// meet a document left by another.
beforeAll(async () => ({ db, close } = await openMemoryFirestore()));
afterAll(() => close());
// The free space has to be set back here, or the 1 MiB of the last refusal case would carry over
// to a test run after it.
beforeEach(() => {
  files = freshDevice();
  vi.mocked(freeStorageBytes).mockResolvedValue(undefined);
});

/**
 * The photo's path stands in the clear beside its IV, while the PDF's path is itself encrypted.
 * The import therefore needs the key to find the second reference, and both kinds are covered.
 */
function purchase(id: string, seller: string, timeStamp: string): RecordToBackUp {
  return {
    collName: COLL,
    id,
    pending: true,
    data: {
      appUserID: UID,
      completed: true,
      imagesLinked: false,
      timeStamp,
      seller_name: encryptField(seller, TEST_KEY),
      path_local_farmer_photo: { path: PHOTO_PATH, ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' },
      path_local_coffee_purchase_agreement_pdf: encryptField(PDF_PATH, TEST_KEY),
    },
  };
}

/**
 * Each backup holds the same three files whatever the records are, so only the references in the
 * records decide what comes back.
 */
async function backupOf(records: RecordToBackUp[]): Promise<Uint8Array> {
  const content: Record<string, Uint8Array> = { [PHOTO_PATH]: PHOTO, [PDF_PATH]: PDF, [STRAY_PATH]: PHOTO };
  const { zip } = await backupBytes({
    appUserID: UID,
    appVersion: '1.0.0',
    exportedAt: '2024-05-02T08:00:00.000Z',
    collNames: [COLL],
    records,
    filePaths: Object.keys(content),
    readFile: async (p) => content[p],
    key: TEST_KEY,
  });
  return zip;
}

const ref = (id: string) => doc(db, COLL, id);
/**
 * Reads through the cache and decrypts, because encrypted fields can't be compared with plain text
 * directly.
 */
const sellerOnDevice = async (id: string) => decryptField(TEST_KEY, (await getDocFromCache(ref(id))).get('seller_name') as EncryptedField);
const importZip = (zip: Uint8Array) => importBackup(new Blob([zip as Uint8Array<ArrayBuffer>]), UID);

describe('importBackup', () => {
  it('restores the records and the files they refer to, and no other file', async () => {
    const summary = await importZip(await backupOf([purchase('p1', 'Ravi', '2024-05-01T10:00:00.000Z')]));
    // The manifest lists three files and the record refers to two, which leaves 3 - 2 = 1 skipped.
    expect(summary).toMatchObject({ restoredRecords: 1, restoredFiles: 2, skippedFiles: 1, failedFiles: 0, failedRecords: 0 });
    expect(files.files().sort()).toEqual(['PdfAgreements/p1_coffee_purchase_agreement_pdf.pdf', 'cache/encimages/IMG_1.jpg']);
    expect(await sellerOnDevice('p1')).toBe('Ravi');
  });

  // The times run from the backup of 1 May to the edit of 3 May and the second backup of 4 May.
  // The first must lose to the edit and the second must win over it.
  it('never lets an older backup overwrite a record edited after it, and lets a newer one', async () => {
    const older = await backupOf([purchase('p2', 'Ravi', '2024-05-01T10:00:00.000Z')]);
    await importZip(older);
    // The officer edits the record on the device after the backup was made.
    // Not awaited: with the network off the server's acknowledgement never comes.
    void setDoc(ref('p2'), { seller_name: encryptField('Edited', TEST_KEY), updatedTimeStamp: '2024-05-03T10:00:00.000Z' }, { merge: true }).catch(() => undefined);
    // Confirms that the edit is already visible in the cache, although its promise is still open;
    // otherwise the next import would not meet a newer document.
    expect(await sellerOnDevice('p2')).toBe('Edited');
    expect(await importZip(older)).toMatchObject({ restoredRecords: 0, keptRecords: 1 });
    expect(await sellerOnDevice('p2')).toBe('Edited');

    const newer = await backupOf([purchase('p2', 'Newest', '2024-05-04T10:00:00.000Z')]);
    expect(await importZip(newer)).toMatchObject({ restoredRecords: 1, keptRecords: 0 });
    expect(await sellerOnDevice('p2')).toBe('Newest');
  });

  const one = (id: string) => backupOf([purchase(id, 'Ravi', '2024-05-01T10:00:00.000Z')]);
  // Each row gives the case, a record id, a maker for the ZIP, an optional other device key and
  // the expected message. Flipping the lowest bit of each PDF byte keeps the entry's size, so the
  // size checks pass and the SHA-256 comparison has to catch it.
  it.each<[string, string, () => Promise<Uint8Array>, string | undefined, string]>([
    ['a changed last file', 'p3', async () => rewriteZip(await one('p3'), (e) => void (e[`files${PDF_PATH}`] = e[`files${PDF_PATH}`].map((b) => b ^ 1))), undefined, TAMPERED_MESSAGE],
    ['another key', 'p4', () => one('p4'), 'x'.repeat(32), WRONG_KEY_MESSAGE],
    ['too little free space', 'p5', () => one('p5'), undefined, 'Free some space'],
  ])('writes nothing from a backup refused for %s', async (_, id, make, deviceKey, message) => {
    const zip = await make();
    // The backup is still made with TEST_KEY; only the device's key differs, so the key check
    // fails before the manifest's code is compared.
    if (deviceKey) setAesKey(deviceKey);
    // 1 MiB is less than the 16 MiB of SPACE_RESERVE alone, so the import is refused however small
    // the backup is.
    if (message === 'Free some space') vi.mocked(freeStorageBytes).mockResolvedValue(1024 * 1024);
    await expect(importZip(zip)).rejects.toThrow(message);
    expect(files.files()).toEqual([]);
    // Reading a document the cache doesn't hold rejects, which shows that no record was written
    // either.
    await expect(getDocFromCache(ref(id))).rejects.toThrow();
  });
});
