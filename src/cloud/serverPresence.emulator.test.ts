// Whether a record is on the server, asked of a real one (the project's rules on): what a device
// with the record's create still queued, or on its way, is told decides whether its media wait.
import { disableNetwork, doc, enableNetwork, setDoc, waitForPendingWrites } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { recordIsOnServer } from './serverPresence';
import { openDevice, serverCopy, type Device } from './testing/emulatorFirestore';

const COLL = 'coffee_smq1';
const UID = 'officer-presence';
const devices: Device[] = [];
let seq = 0;

function device(): Device {
  const opened = openDevice(UID);
  devices.push(opened);
  return opened;
}
afterEach(async () => {
  for (const d of devices.splice(0)) await d.close();
});

const newId = () => `presence-${process.pid}-${++seq}`;
const record = { appUserID: UID, completed: true, imagesLinked: false };

describe("a record's presence on the server", () => {
  it('created offline: not there while the create is queued, there once it has gone', async () => {
    const { db } = device();
    const id = newId();
    await disableNetwork(db);
    const created = setDoc(doc(db, COLL, id), record);
    expect(await recordIsOnServer(COLL, id, true)).toBe(false);
    expect(await serverCopy(COLL, id)).toBeUndefined();

    await enableNetwork(db);
    await created;
    // the listing that said "pending" is older than the confirmation: the cache knows better
    expect(await recordIsOnServer(COLL, id, true)).toBe(true);
  });

  it('asked of the server while the create is still on its way: the rules refuse a document that is not there', async () => {
    const writer = device();
    const id = newId();
    await disableNetwork(writer.db);
    void setDoc(doc(writer.db, COLL, id), record);
    // another device of the officer, online, with nothing of the record in its cache
    const other = device();
    expect(await recordIsOnServer(COLL, id, true)).toBe(false);

    writer.use();
    await enableNetwork(writer.db);
    await waitForPendingWrites(writer.db);
    other.use();
    expect(await recordIsOnServer(COLL, id, true)).toBe(true);
  });
});
