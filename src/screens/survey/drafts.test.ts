/*
 * Runs the draft functions against an in-memory IndexedDB and an in-memory file store, to check
 * which pictures leave the device with a draft. Drafts are written through the real codec, then
 * removed for a whole officer or for one record, and the files left over are compared. A picture
 * goes only if its path lies in the camera's folder and it is not listed to be kept.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDraftStore, setDraftStore } from '../../platform/draftStore';
import { createMemoryFileStore, setFileStore } from '../../platform/files';
import type { MemoryFileStore } from '../../platform/files.memory';
import { createDraftSealer, draftLeaves } from './draftCodec';
import { clearDrafts, countDrafts, discardDraft, draftKeyOf, findDraft, keepDraft } from './drafts';

const KEY = 'k'.repeat(32);
let files: MemoryFileStore;

async function draftWith(uid: string, collName: string, recordID: string, values: Record<string, unknown>) {
  // The changed roots are all top-level keys, so one call writes the whole draft, as the first
  // write after a reset would.
  await keepDraft({ ...draftKeyOf(uid, collName, recordID), savedAt: 1 }, createDraftSealer(KEY).seal(draftLeaves(values), Object.keys(values)));
}

beforeEach(async () => {
  // A new factory gives each test an empty database; otherwise the counts would include drafts of
  // the test before.
  setDraftStore(createDraftStore(new IDBFactory()));
  files = createMemoryFileStore();
  setFileStore(files);
  for (const name of ['camera/a.jpg', 'camera/b.jpg', 'camera/c.jpg', 'cache/encimages/s.jpg']) await files.write(name.split('/'), new Uint8Array([1]));
});

describe('drafts and their pictures', () => {
  it("Logout's clear takes the officer's drafts with the pictures taken into them, nothing of anyone else's", async () => {
    await draftWith('u1', 'coffee_processing', '', { path_local_bag_front_1_photo: 'file:///camera/a.jpg', path_local_bag_back_1_photo: { path: '/cache/encimages/s.jpg', ivb64: 'x' } });
    // This picture sits inside a list, so the clear has to find pictures below the top level as
    // well.
    await draftWith('u1', 'coffee_purchase', 'r1', { coffee_bags: [{ path_local_general_bag_photo: 'file:///camera/b.jpg' }] });
    await draftWith('u2', 'coffee_purchase', '', { path_local_farmer_photo: 'file:///camera/c.jpg' });
    expect(await countDrafts('u1')).toBe(2);

    expect(await clearDrafts('u1')).toBe(2);
    expect(await countDrafts('u1')).toBe(0);
    expect(await countDrafts('u2')).toBe(1);
    expect(files.files().sort()).toEqual(['cache/encimages/s.jpg', 'camera/c.jpg']);
  });

  it("a discard takes the draft's pictures and those taken since, but keeps the stored record's and anything outside the camera's folder", async () => {
    const key = draftKeyOf('u1', 'coffee_processing', 'r2');
    // The second picture is a plain string like the first, but its path does not start with the
    // camera's folder, so it stays.
    await draftWith('u1', 'coffee_processing', 'r2', { path_local_bag_front_1_photo: 'file:///camera/a.jpg', path_local_bag_front_2_photo: '/cache/encimages/s.jpg' });
    // The draft names a.jpg and the call adds b.jpg and c.jpg. The pictures to keep are taken out
    // of the joined list, so c.jpg survives although it was also passed for removal.
    await discardDraft(key, ['file:///camera/b.jpg', 'file:///camera/c.jpg'], ['file:///camera/c.jpg']);
    expect(await findDraft(key)).toBeUndefined();
    expect(files.files().sort()).toEqual(['cache/encimages/s.jpg', 'camera/c.jpg']);
  });
});
