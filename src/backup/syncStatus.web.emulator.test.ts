// Server confirmations of the officer's writes, against the Cloud Firestore emulator: noticed
// for the writes of this page and for those pending from before, without any record of the
// officer coming down from the server for it.
import { disableNetwork, doc, enableNetwork, getDocFromCache, setDoc } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDefs } from '../forms/registry';
import { createOrEditAnySurveyRecord } from '../cloud/recordWrite';
import { freshDevice } from '../cloud/testing/fixtures';
import { installMemoryLocalStorage } from '../cloud/testing/memoryLocalStorage';
import { closeOfficerDevices, officerDevices } from '../cloud/testing/officerDevices';
import { countPendingWrites, lastServerConfirmedWrite, onServerConfirmation, trackServerConfirmations } from './syncStatus.web';

const COLL = 'coffee_smq1';
const stops: (() => void)[] = [];

function track(uid: string): void {
  stops.push(trackServerConfirmations(uid));
}

beforeEach(() => {
  freshDevice();
  installMemoryLocalStorage();
});
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await closeOfficerDevices();
});

describe('server confirmations', () => {
  it("notices the server's answer to a write of this page", async () => {
    const { uid } = officerDevices('confirm-officer');
    const seen: string[] = [];
    const stopListening = onServerConfirmation((who) => void seen.push(who));
    track(uid);
    try {
      await createOrEditAnySurveyRecord({ respondent_name: 'Asha' }, uid, undefined, recordDefs[COLL]!, [], false);
      await vi.waitFor(() => expect(seen).toEqual([uid]), { timeout: 10_000 });
      expect(lastServerConfirmedWrite(uid)).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
      expect(await countPendingWrites(uid)).toBe(0);
    } finally {
      stopListening();
    }
  });

  it('notices a write pending from before once the network is back, and brings down no record', async () => {
    const { uid, other, phone } = officerDevices('confirm-officer');
    const elsewhere = doc(other, COLL, `${uid}-elsewhere`);
    await setDoc(elsewhere, { appUserID: uid, completed: false, imagesLinked: false, timeStamp: new Date().toISOString() });
    await disableNetwork(phone);
    // queued past this page's write path, as by an earlier session or another tab
    const waiting = doc(phone, COLL, `${uid}-waiting`);
    void setDoc(waiting, { appUserID: uid, completed: false, imagesLinked: false, timeStamp: new Date().toISOString() });
    await getDocFromCache(waiting);

    track(uid);
    expect(await countPendingWrites(uid)).toBe(1);
    expect(lastServerConfirmedWrite(uid)).toBeUndefined();
    await enableNetwork(phone);
    await vi.waitFor(() => expect(lastServerConfirmedWrite(uid)).toBeDefined(), { timeout: 10_000 });
    expect(await countPendingWrites(uid)).toBe(0);
    // the officer's record from the other phone stayed on the server
    await expect(getDocFromCache(doc(phone, COLL, elsewhere.id))).rejects.toThrow();
  });
});
