/*
 * Checks what saving a survey record leaves behind, with an in-memory Firestore and a fresh
 * in-memory file store for each case. A case passes form values to createOrEditAnySurveyRecord,
 * reads the document back from the cache and decrypts its fields with the test key. Together the
 * cases follow control fields and save history over several saves, the move of photos into
 * encrypted copies, and the size check that comes before a write. The database is shared by the
 * cases, so they find their documents by id.
 */
import { base64 } from '@scure/base';
import { collection, doc, getDocFromCache, getDocsFromCache, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptField, decryptFile, type EncryptedField, type EncryptedFileRef } from '../crypto';
import { flattenObj } from '../forms/flatten';
import { recordDefs } from '../forms/registry';
import { definitionVersionOf } from '../forms/versions';
import { VERSION_NAME } from '../platform/buildConfig';
import { createLocalFiles, setFileStore, type FileStore } from '../platform/files';
import type { MemoryFileStore } from '../platform/files.memory';
import { openedStore, useFirestoreForTests } from '../platform/firestore';
import { DOCUMENT_SIZE_LIMIT, documentSize, RecordTooLargeError } from './recordSize';
import { createOrEditAnySurveyRecord, measureRecord } from './recordWrite';
import { freshDevice, PICTURE, TEST_KEY } from './testing/fixtures';
import { openMemoryFirestore } from './testing/memoryFirestore';


const def = recordDefs.coffee_purchase;
const UID = 'officer-uid-1';
const FARMER = 'path_local_farmer_photo';
/**
 * A photo inside a repeated group; the index is part of the flat field name.
 */
const BAG = 'coffee_bags.0.path_local_general_bag_photo';

let db: Firestore;
let close: () => Promise<void>;
let files: MemoryFileStore;

beforeAll(async () => ({ db, close } = await openMemoryFirestore()));
afterAll(() => close());
beforeEach(() => {
  files = freshDevice();
});
// Done here and not at the end of a case, so that a failing case cannot leave a faked clock to the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * Fails when the cache does not hold the document, so a save that wrote nothing shows up as a
 * rejection here.
 */
async function stored(id: string): Promise<Record<string, unknown>> {
  return (await getDocFromCache(doc(db, def.collection_name, id))).data() ?? {};
}

/**
 * Writes straight to the memory store, past any failing wrapper a case has installed with
 * setFileStore. The picture "IMG_1.jpg" is then listed as "camera/IMG_1.jpg".
 */
async function takePicture(name: string, bytes = PICTURE): Promise<string> {
  const path = `file:///camera/${name}`;
  await createLocalFiles(files).writeFileBytes(path, bytes);
  return path;
}

const plain = (value: unknown) => decryptField(TEST_KEY, value as EncryptedField);

describe('createOrEditAnySurveyRecord', () => {
  it('creates a document with a generated id and writes later saves into it, keeping fields they lack', async () => {
    const id = await createOrEditAnySurveyRecord({ seller_name: 'Asha', address_village: 'Kotagiri' }, UID, undefined, def, [], false);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The second save carries no village; the earlier one must survive, so a save has to merge
    // into the document and not replace it.
    const again = await createOrEditAnySurveyRecord({ seller_name: 'Ravi' }, UID, id, def, [], false);
    expect(again).toBe(id);

    const data = await stored(id);
    expect(plain(data.seller_name)).toBe('Ravi');
    expect(plain(data.address_village)).toBe('Kotagiri');
    const all = await getDocsFromCache(collection(db, def.collection_name));
    expect(all.docs.filter((d) => d.id === id)).toHaveLength(1);
  });

  it('saves made while the store is still being opened wait for it, and each is written once with its history', async () => {
    // as right after the start: nothing has opened the store yet
    useFirestoreForTests(db);
    // Guards the setup: with a store already open, the saves below would have nothing to wait for
    // and the case would prove nothing.
    expect(openedStore()).toBeUndefined();
    // The three saves start together, before any of them has finished. Promise.all keeps their
    // order, so ids[i] belongs to the i-th name.
    const ids = await Promise.all(['Asha', 'Ravi', 'Mala'].map((seller_name) => createOrEditAnySurveyRecord({ seller_name }, UID, undefined, def, [], false)));
    expect(new Set(ids).size).toBe(3);
    for (const [i, name] of ['Asha', 'Ravi', 'Mala'].entries()) {
      const data = await stored(ids[i]);
      expect(plain(data.seller_name)).toBe(name);
      expect(data.save_history).toHaveLength(1);
    }
  });

  it('Save then Submit leaves one timeStamp (the Submit), completed true and imagesLinked false', async () => {
    // Only the date is faked; timers that the database may need go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00.123Z'));
    // The form carries its own values for control fields, among them another user's id and both
    // flags set to true. The save has to put its own in their place.
    const values = { seller_name: 'Asha', app_version: '1.0.0', appUserID: 'someone-else', imagesLinked: true, completed: true };
    // Here null means that there is no id yet, as undefined does in the other cases.
    const id = await createOrEditAnySurveyRecord(values, UID, null, def, [], false);
    expect(await stored(id)).toMatchObject({ completed: false, imagesLinked: false, timeStamp: '2025-03-01T10:00:00.123Z' });

    vi.setSystemTime(new Date('2025-03-02T08:30:05.007Z'));
    // The completed argument is left out, which amounts to a Submit: the document must come out
    // with completed true.
    await createOrEditAnySurveyRecord(values, UID, id, def, []);
    const data = await stored(id);
    // control fields are written in the clear, whatever the form held under their names
    expect(data).toMatchObject({
      appUserID: UID,
      app_version: '1.0.0',
      completed: true,
      imagesLinked: false,
      timeStamp: '2025-03-02T08:30:05.007Z',
    });
    // This field is written when the media upload updates a record, so a plain save must not
    // create it.
    expect(data).not.toHaveProperty('updatedTimeStamp');
  });

  // Empty answers (0, the empty text, null, NaN) are stored as they are. The value false is falsy
  // too, but it is a real answer and gets encrypted.
  it.each([
    ['0', 0, 'clear'],
    ['the empty text', '', 'clear'],
    ['null', null, 'clear'],
    ['not-a-number', NaN, 'clear'],
    ['false', false, 'encrypted'],
    ['12.5', 12.5, 'encrypted'],
    ['a text', 'abc', 'encrypted'],
  ])('stores %s %s', async (_, value, how) => {
    const id = await createOrEditAnySurveyRecord({ coffee_bag_weight: value }, UID, undefined, def, []);
    const field = (await stored(id)).coffee_bag_weight;
    if (how === 'clear') {
      // toEqual treats NaN as equal to NaN, which the not-a-number row depends on.
      expect(field).toEqual(value);
    } else {
      // The 32 hex digits of iv are 16 bytes, one AES block.
      expect(field).toMatchObject({ iv: expect.stringMatching(/^[0-9a-f]{32}$/), data: expect.stringMatching(/^[0-9a-f]+$/) });
      expect(plain(field)).toEqual(value);
    }
  });

  it('keeps dotted names as literal field names, also when a later save merges one of them', async () => {
    const w0 = 'coffee_bags.0.coffee_bag_weight';
    const w1 = 'coffee_bags.1.coffee_bag_weight';
    const id = await createOrEditAnySurveyRecord({ [w0]: 12, [w1]: 13 }, UID, undefined, def, []);
    // Only the weight of bag 0 is sent again, so bag 1 must keep its 13.
    await createOrEditAnySurveyRecord({ [w0]: 14 }, UID, id, def, []);
    const data = await stored(id);
    // If the dots were taken as a path, the store would build a nested coffee_bags map and the
    // flat names would be missing.
    expect(data).not.toHaveProperty('coffee_bags');
    expect(plain(data[w0])).toBe(14);
    expect(plain(data[w1])).toBe(13);
  });

  // An encrypted field is stored as a map, and a merging write in Firestore joins maps member by
  // member. A member that only the first value's encrypted form has would then stay beside the new
  // ones and could spoil decryption, so the field has to be replaced as a whole.
  it.each([
    ['a UTF-8 text re-saved as a one-byte text', 'ರವಿ', 'Rávi'],
    ['a one-byte text re-saved as a UTF-8 text', 'Rávi', 'ರವಿ'],
    ['a number re-saved as a text', 12.5, 'twelve'],
  ])('replaces an encrypted field whole on a re-save: %s', async (_name, first, second) => {
    const id = await createOrEditAnySurveyRecord({ seller_name: first }, UID, undefined, def, [], false);
    await createOrEditAnySurveyRecord({ seller_name: second }, UID, id, def, [], false);
    const data = await stored(id);
    expect(plain(data.seller_name)).toBe(second);
  });
});

describe('record metadata', () => {
  const at = (iso: string) => vi.setSystemTime(new Date(iso));

  it('keeps the first opening and appends one history entry per save, in the clear, whatever the form values carry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2025-03-01T10:05:00.000Z');
    const id = await createOrEditAnySurveyRecord({ seller_name: 'Asha' }, UID, undefined, def, [], false, { openedAt: '2025-03-01T10:00:00.000Z' });
    const first = await stored(id);
    // Comes from the session's openedAt, five minutes before the faked time of the save.
    expect(first.first_opened).toBe('2025-03-01T10:00:00.000Z');
    expect(first.form_version).toBe(definitionVersionOf('coffee_purchase'));
    expect(first.form_version).toMatch(/^[0-9a-f]{12}$/);

    // A reopened record hands its stored metadata back among the values, the history flattened.
    const reopened = { seller_name: 'Ravi', ...flattenObj({ save_history: first.save_history }), first_opened: 'tampered', form_version: 'old' };
    at('2025-03-02T09:30:00.000Z');
    await createOrEditAnySurveyRecord(reopened, UID, id, def, [], false, { openedAt: '2025-03-02T09:00:00.000Z' });
    at('2025-03-02T11:00:00.000Z');
    // The values still hold only the first history entry, flattened, while the document already
    // has two. The save must add to the stored history and pay no attention to the form's copy.
    await createOrEditAnySurveyRecord(reopened, UID, id, def, [], true, { openedAt: '2025-03-02T10:59:00.000Z' });

    const data = await stored(id);
    expect(data.first_opened).toBe('2025-03-01T10:00:00.000Z');
    expect(data.form_version).toBe(definitionVersionOf('coffee_purchase'));
    const entry = (opened: string, saved: string, completed: boolean) => ({ opened, saved, completed, app_version: VERSION_NAME, form_version: data.form_version });
    // In each entry, opened comes from the session, saved from the faked clock and completed from
    // the argument. The entries stay in the order of the saves.
    expect(data.save_history).toEqual([
      entry('2025-03-01T10:00:00.000Z', '2025-03-01T10:05:00.000Z', false),
      entry('2025-03-02T09:00:00.000Z', '2025-03-02T09:30:00.000Z', false),
      entry('2025-03-02T10:59:00.000Z', '2025-03-02T11:00:00.000Z', true),
    ]);
    // Flattened copies such as "save_history.0.saved" must be dropped from the values, or the
    // merge would store them as extra fields.
    expect(Object.keys(data).filter((k) => k.startsWith('save_history.'))).toEqual([]);
  });

  it('gives a record stored before metadata existed a history from its next save on, and no invented first opening', async () => {
    // Written directly with setDoc, since a save through createOrEditAnySurveyRecord would already
    // add the metadata that this record must lack.
    const ref = doc(collection(db, def.collection_name));
    // Network off: the write never gets its acknowledgement, the cache read follows it.
    void setDoc(ref, { appUserID: UID, completed: false, imagesLinked: false, timeStamp: '2024-01-01T00:00:00.000Z', seller_name: '' });
    await getDocFromCache(ref);
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2025-04-01T08:00:00.000Z');
    // Passing an id makes this an edit, and first_opened is written only with a new record. No
    // session is given either, so the entry has no opening time to use.
    await createOrEditAnySurveyRecord({ seller_name: 'Old' }, UID, ref.id, def, [], false);
    const data = await stored(ref.id);
    expect(data).not.toHaveProperty('first_opened');
    // Without a known opening the save itself stands for it.
    expect(data.save_history).toEqual([
      { opened: '2025-04-01T08:00:00.000Z', saved: '2025-04-01T08:00:00.000Z', completed: false, app_version: VERSION_NAME, form_version: data.form_version },
    ]);
    expect(plain(data.seller_name)).toBe('Old');
  });
});

describe('createOrEditAnySurveyRecord with photos', () => {
  it('encrypts new photos (a group photo too) into the cache, stores their references in the clear and removes the pictures', async () => {
    const farmer = await takePicture('IMG_1.jpg');
    // Leaving out seven bytes makes the two pictures differ, so the decryption below proves that
    // each field points to its own copy.
    const bag = await takePicture('IMG_2.jpg', PICTURE.subarray(7));
    const id = await createOrEditAnySurveyRecord({ [FARMER]: farmer, [BAG]: bag }, UID, undefined, def, [FARMER, BAG]);

    const data = await stored(id);
    // Sixteen bytes in base64 are 22 characters and two padding signs, hence the "==" at the end.
    expect(data[FARMER]).toEqual({ path: '/cache/encimages/IMG_1.jpg', ivb64: expect.stringMatching(/==$/) });
    expect(data[BAG]).toEqual({ path: '/cache/encimages/IMG_2.jpg', ivb64: expect.stringMatching(/==$/) });
    // The list holds the encrypted copies alone, so both plain pictures have been deleted from the
    // camera folder.
    expect(files.files()).toEqual(['cache/encimages/IMG_1.jpg', 'cache/encimages/IMG_2.jpg']);
    const ref = data[BAG] as EncryptedFileRef;
    expect(await decryptFile(TEST_KEY, ref.path, ref.ivb64, false)).toBe(base64.encode(PICTURE.subarray(7)));
  });

  it('leaves the stored reference alone when the photo file is gone', async () => {
    const id = await createOrEditAnySurveyRecord({ [FARMER]: await takePicture('IMG_1.jpg') }, UID, undefined, def, [FARMER]);
    const first = (await stored(id))[FARMER];
    // The picture cannot be read, so encryptImages takes the field out of the record. The merge
    // then leaves the stored reference as it was, where writing the dead path would have lost it.
    await createOrEditAnySurveyRecord({ [FARMER]: 'file:///camera/deleted.jpg', seller_name: 'Asha' }, UID, id, def, [FARMER]);
    expect((await stored(id))[FARMER]).toEqual(first);
  });

  it('writes no copies of a stored reference that comes back flattened, and a retaken photo replaces it cleanly', async () => {
    const id = await createOrEditAnySurveyRecord({ [FARMER]: await takePicture('IMG_1.jpg') }, UID, undefined, def, [FARMER]);
    const first = (await stored(id))[FARMER] as EncryptedFileRef;

    // reopened and saved without retaking: the form holds the reference as two flat members
    await createOrEditAnySurveyRecord({ [`${FARMER}.path`]: first.path, [`${FARMER}.ivb64`]: first.ivb64 }, UID, id, def, [FARMER], false);
    let data = await stored(id);
    expect(data[FARMER]).toEqual(first);
    // The flat members "path" and "ivb64" that came back from the form must not be stored as
    // fields of their own next to the reference.
    expect(Object.keys(data).filter((k) => k.startsWith(`${FARMER}.`))).toEqual([]);

    // The new picture has another name, so the path in the reference tells which photo the
    // document now points to.
    await createOrEditAnySurveyRecord({ [FARMER]: await takePicture('IMG_9.jpg') }, UID, id, def, [FARMER]);
    data = await stored(id);
    expect((data[FARMER] as EncryptedFileRef).path).toBe('/cache/encimages/IMG_9.jpg');
    expect(Object.keys(data).filter((k) => k.startsWith(`${FARMER}.`))).toEqual([]);
  });

  it('stores the plain path when the encrypted copy cannot be written', async () => {
    const noCache: FileStore = {
      ...files,
      // A path arrives as a list of segments, so its first one is the top folder. Only writes into
      // the cache fail, which is where the encrypted copies go.
      write: (path, bytes) => (path[0] === 'cache' ? Promise.reject(new Error('disk full')) : files.write(path, bytes)),
    };
    setFileStore(noCache);
    const picture = await takePicture('IMG_1.jpg');
    const id = await createOrEditAnySurveyRecord({ [FARMER]: picture }, UID, undefined, def, [FARMER]);
    expect((await stored(id))[FARMER]).toBe(picture);
    // The plain picture is the only copy left and must not be deleted when its encryption could
    // not be stored.
    expect(files.files()).toEqual(['camera/IMG_1.jpg']);
  });

  it('encrypts a photo listed twice only once', async () => {
    // Without the removal of repeated names, two encryptions would run at once on the same
    // picture, and either could find it already deleted by the other.
    const id = await createOrEditAnySurveyRecord({ [FARMER]: await takePicture('IMG_1.jpg') }, UID, undefined, def, [FARMER, FARMER]);
    expect((await stored(id))[FARMER]).toMatchObject({ path: '/cache/encimages/IMG_1.jpg' });
  });

  it('fails before writing when a picture cannot be deleted, and the retry keeps the photo already encrypted', async () => {
    let stuck = true;
    setFileStore({
      ...files,
      // Only the deletion of IMG_2 fails, and only while stuck is true, so the same store serves
      // the failing save and the retry.
      remove: (path) => (stuck && path.at(-1) === 'IMG_2.jpg' ? Promise.reject(new Error('busy')) : files.remove(path)),
    });
    const values = { [FARMER]: await takePicture('IMG_1.jpg'), [BAG]: await takePicture('IMG_2.jpg'), seller_name: 'Lost?' };
    // The failing save returns no id to look up, so the number of documents has to show that
    // nothing was written.
    const before = (await getDocsFromCache(collection(db, def.collection_name))).size;
    // encryptImages waits until both photos are settled before it throws, so by now IMG_1 is
    // encrypted and its reference remembered for the session.
    await expect(createOrEditAnySurveyRecord(values, UID, undefined, def, [FARMER, BAG])).rejects.toThrow('busy');
    expect((await getDocsFromCache(collection(db, def.collection_name))).size).toBe(before);

    // IMG_1's plain file went with the first attempt; the retry must still find its copy
    stuck = false;
    // The values name the same plain paths again. For IMG_1 there is no file left to encrypt, so
    // its reference has to come from the map that encryptImages keeps by plain path.
    const id = await createOrEditAnySurveyRecord(values, UID, undefined, def, [FARMER, BAG]);
    const data = await stored(id);
    for (const name of [FARMER, BAG]) {
      const ref = data[name] as EncryptedFileRef;
      expect(await decryptFile(TEST_KEY, ref.path, ref.ivb64, false)).toBe(base64.encode(PICTURE));
    }
  });
});

describe('the size of a record against the cloud store limit', () => {
  it('counts a document as the store does (its documented example: 147 bytes)', () => {
    const task = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };
    // The name takes 16 + 6 + 5 + 6 + 11 = 44 bytes, as each path segment counts its length plus
    // one. The fields take 14 for type, 6 for done, 17 for priority and 34 for description, 71
    // together. With the fixed 32 that makes 147.
    expect(documentSize('users/jeff/tasks/my_task_id', task)).toBe(147);
    // The sum follows the document: the segments "c" and "d" with the 16, then m with its members
    // a and b, then l with a number and a boolean, then the fixed 32. The undefined member adds
    // nothing, not even its name.
    expect(documentSize('c/d', { m: { a: 'xy', b: null }, l: [1, true], gone: undefined })).toBe(2 + 2 + 16 + (2 + 2 + 3 + 2 + 1) + (2 + 8 + 1) + 32);
  });

  it('measures a record as exactly the document it writes', async () => {
    const values = { seller_name: 'ರವಿ ಕುಮಾರ್', surveyor_notes: 'x'.repeat(1000), coffee_price_per_kg: '300', coffee_smell_clean: true, 'coffee_bags.0.coffee_bag_weight': '50' };
    // The id is chosen beforehand because it is part of the document's name and so counts towards
    // the size. The values mix letters of several bytes, a long text, a boolean and a dotted name.
    const measured = measureRecord(values, UID, 'abcdefghijklmnopqrst', def, [], true);
    const id = await createOrEditAnySurveyRecord(values, UID, 'abcdefghijklmnopqrst', def, [], true);
    expect(documentSize(`${def.collection_name}/${id}`, await stored(id))).toBe(measured);
  });

  it('stores a record right at the limit and refuses one a block over it, writing nothing, the photo left as taken', async () => {
    const photo = await takePicture('IMG_9.jpg');
    const withNotes = (n: number) => ({ seller_name: 'Asha', surveyor_notes: 'n'.repeat(n), [FARMER]: photo });
    const id = 'sizecheck00000000001';
    // The size with empty notes, which are stored in the clear, so it holds everything except the
    // encrypted form of the notes.
    const base = measureRecord(withNotes(0), UID, id, def, [FARMER], false);
    // Sixteen plain bytes are one more cipher block: 32 more hex characters.
    let n = Math.floor((DOCUMENT_SIZE_LIMIT - base) / 2);
    // The first guess allows two hex characters per byte but leaves out the padding, the iv and
    // the member names, so it starts a little high. Each step back of 16 characters frees 32 bytes
    // until the record fits.
    while (measureRecord(withNotes(n), UID, id, def, [FARMER], false) > DOCUMENT_SIZE_LIMIT) n -= 16;
    // Confirms that n is the last step that fits, so the refusal and the successful save below lie
    // on either side of the limit.
    expect(measureRecord(withNotes(n + 16), UID, id, def, [FARMER], false)).toBeGreaterThan(DOCUMENT_SIZE_LIMIT);

    // The rejection is turned into a value so that both its class and its byte count can be
    // checked.
    const refusal = await createOrEditAnySurveyRecord(withNotes(n + 16), UID, id, def, [FARMER], false).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RecordTooLargeError);
    expect((refusal as RecordTooLargeError).bytes).toBeGreaterThan(DOCUMENT_SIZE_LIMIT);
    // The cache read rejects for a document it does not know. That case and a snapshot that does
    // not exist both count as nothing written.
    expect((await getDocFromCache(doc(db, def.collection_name, id)).catch(() => undefined))?.exists() ?? false).toBe(false);
    // The plain picture is still there and no encrypted copy exists, so the size has to be checked
    // before encryptImages touches the photos.
    expect(files.files()).toEqual(['camera/IMG_9.jpg']);

    // Uses the same photo as the refused save, which works only because the refusal left the
    // picture in place.
    await createOrEditAnySurveyRecord(withNotes(n), UID, id, def, [FARMER], false);
    const data = await stored(id);
    expect((data[FARMER] as EncryptedFileRef).path).toBe('/cache/encimages/IMG_9.jpg');
    // The limit is an upper bound here, not an exact size: the photo's reference does not exist
    // yet when the record is measured, so room is kept for it.
    expect(documentSize(`${def.collection_name}/${id}`, data)).toBeLessThanOrEqual(DOCUMENT_SIZE_LIMIT);
  });
});
