// The app's own writes against the project's rules (the Cloud Firestore emulator of
// `npm run test:emulator`): every kind of write the app makes must still be taken. Save, Save
// again, Submit after Save and the media write-back are in recordWrite.emulator.test.ts; the
// refusals, with hand-made documents, in rules-tests/firestoreRules.test.ts.
import { disableNetwork, doc, getDocFromCache, waitForPendingWrites } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptField, type EncryptedField, type EncryptedFileRef } from '../crypto';
import { recordDefs } from '../forms/registry';
import { writeFileBytes } from '../platform/files';
import { recordError, setUserId } from '../platform/crashReports';
import { openStore } from '../platform/firestore';
import { exportBackup } from '../backup/exportBackup.web';
import { importBackup } from '../backup/importBackup.web';
import { fixRecsForImageLinkedFlagFlipError } from './linking';
import { getSurveyRecordsForAppUser } from './listing';
import { uploadAnyRecMediaToFirebaseStorage } from './mediaUpload';
import { CREATE_EDIT_ERROR_LABEL, createOrEditAnySurveyRecord } from './recordWrite';
import { officerDevices, serverCopy, serverDocuments, type Device } from './testing/emulatorFirestore';
import { freshDevice, PICTURE, TEST_KEY } from './testing/fixtures';

/**
 * Each test drives the app's own functions on a device opened with device(), waits until the
 * queued writes are acknowledged, and reads the result back from the server. Covered are a Submit
 * with a photo, the upload run and link repair, a backup moved from one phone to another, and a
 * crash report. The order matters in the backup tests: the export has to run while the lost phone
 * is the device in use, before the replacement is opened.
 */
const def = recordDefs.coffee_purchase;
const COLL = def.collection_name;
const UID = 'officer-rules';
const DEVICE_INFO = { androidID: 'android-1', systemVersion: '14', deviceId: 'Pixel 8' };
const FARMER = 'path_local_farmer_photo';

const { device, devices, rejected } = officerDevices(UID, { beforeEach, afterEach }, (seen) => expect(seen).toEqual([]));

const plain = (value: unknown) => decryptField(TEST_KEY, value as EncryptedField);
/**
 * Reads the local cache only, so it works with the network off, and it rejects if that device does
 * not hold the record.
 */
const cached = async ({ db }: Device, id: string) => (await getDocFromCache(doc(db, COLL, id))).data();

/** Submitted at once, as the survey screen hands a record over: device information included. */
async function submitNew(values: Record<string, unknown>, photoFields: string[] = []): Promise<string> {
  // The undefined id makes this a create, and the device information is spread last, so it wins
  // over equal names in the values.
  return createOrEditAnySurveyRecord({ ...values, ...DEVICE_INFO }, UID, undefined, def, photoFields, true, { openedAt: new Date().toISOString() });
}

it('a new record submitted at once, with a photo, is stored as the device wrote it', async () => {
  const phone = device();
  const picture = 'file:///camera/IMG_1.jpg';
  // The file has to exist before the save, which encrypts the photo before handing the document
  // over.
  await writeFileBytes(picture, PICTURE);
  // Naming the field in photoFields as well makes the save treat its value as a photo path to
  // encrypt, not as an ordinary field.
  const id = await submitNew({ seller_name: 'Asha', [FARMER]: picture }, [FARMER]);
  await waitForPendingWrites(phone.db);

  const stored = await serverCopy(COLL, id);
  expect(stored).toEqual(await cached(phone, id));
  expect(stored).toMatchObject({ appUserID: UID, completed: true, imagesLinked: false });
  // The plain camera path has been replaced by a reference to the encrypted file, which keeps the
  // name IMG_1.jpg.
  expect((stored![FARMER] as EncryptedFileRef).path).toBe('/cache/encimages/IMG_1.jpg');
  expect(plain(stored!.androidID)).toBe(DEVICE_INFO.androidID);
});

it("the admin screen's upload run and link repair are taken", async () => {
  const phone = device();
  // Neither record has photos or PDFs: the run writes its outcome without uploading.
  const uploaded = await submitNew({ seller_name: 'Ravi' });
  const repaired = await submitNew({ seller_name: 'Mala' });
  await waitForPendingWrites(phone.db);
  const listed = await getSurveyRecordsForAppUser(UID, COLL);
  // Both functions take listing entries, so each gets a list holding just its own record and the
  // two paths stay separate.
  const summary = (id: string) => listed.filter((r) => r.id === id);

  // The Submit stored android-1; a different value here lets the last check prove that the upload
  // run's write arrived.
  await uploadAnyRecMediaToFirebaseStorage(summary(uploaded), COLL, def.title, { ...DEVICE_INFO, androidID: 'android-2' });
  await fixRecsForImageLinkedFlagFlipError(summary(repaired), COLL);
  await waitForPendingWrites(phone.db);

  for (const id of [uploaded, repaired]) {
    const stored = await serverCopy(COLL, id);
    // Every save writes imagesLinked as false, so true shows that the run or the repair was
    // accepted.
    expect(stored).toMatchObject({ completed: true, imagesLinked: true, updatedTimeStamp: expect.any(String) });
    // Neither path counts as a save: the single entry is the Submit's.
    expect(stored!.save_history).toHaveLength(1);
  }
  expect(plain((await serverCopy(COLL, uploaded))!.androidID)).toBe('android-2');
});

describe('a backup imported on another phone', () => {
  /** The lost phone's last state, as its backup holds it. */
  async function backupOfLostPhone(firstSynced: boolean): Promise<{ id: string; backup: Blob }> {
    const lost = device();
    if (!firstSynced) await disableNetwork(lost.db);
    const id = await createOrEditAnySurveyRecord({ seller_name: 'Asha' }, UID, undefined, def, [], false, { openedAt: new Date().toISOString() });
    // The first save must be acknowledged before the network goes off, or the server would not
    // hold it; in the other case the network was off from the start.
    if (firstSynced) {
      await waitForPendingWrites(lost.db);
      await disableNetwork(lost.db);
    }
    // The Submit never reaches the server from this phone.
    await createOrEditAnySurveyRecord({ seller_name: 'Asha K' }, UID, id, def, [], true, { openedAt: new Date().toISOString() });
    const { blob } = await exportBackup(UID);
    return { id, backup: blob };
  }

  it.each([
    ['a record the server has never had', false],
    ['a record whose first save the server holds', true],
  ])('puts %s on the server as backed up, history and all', async (_case, firstSynced) => {
    const { id, backup } = await backupOfLostPhone(firstSynced);
    // The first device opened is the lost phone; its cached document, Submit included, is the
    // state the import must reproduce.
    const lostCopy = await cached(devices[0], id);
    // Confirms the starting point: one entry from the first save, or no document at all.
    if (firstSynced) expect((await serverCopy(COLL, id))!.save_history).toHaveLength(1);
    else expect(await serverCopy(COLL, id)).toBeUndefined();

    const replacement = device();
    freshDevice();
    expect(await importBackup(backup, UID)).toMatchObject({ restoredRecords: 1, failedRecords: 0 });
    await waitForPendingWrites(replacement.db);
    const stored = await serverCopy(COLL, id);
    // Full equality also covers timeStamp and the encrypted fields, so the import must restore the
    // stored values and not make a new save of them.
    expect(stored).toEqual(lostCopy);
    // One entry for the save and one for the Submit. Where the server already held the first, the
    // import must not add it again, which would give three.
    expect(stored!.save_history).toHaveLength(2);
    expect(plain(stored!.seller_name)).toBe('Asha K');
  });
});

it('a crash report is taken', async () => {
  const phone = device();
  // Set before the error is recorded, because the report is looked up by this userId.
  await setUserId(UID);
  // Opening the store attaches the reporter to the same client.
  await openStore();
  recordError(new Error('boom'), CREATE_EDIT_ERROR_LABEL);
  await waitForPendingWrites(phone.db);
  // The list must match exactly, so one recorded error gives one report.
  expect(await serverDocuments('crash_reports', 'userId', UID)).toEqual([
    expect.objectContaining({ label: CREATE_EDIT_ERROR_LABEL, message: 'boom', userId: UID }),
  ]);
});
