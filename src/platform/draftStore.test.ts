/*
 * Runs the draft store against an in-memory IndexedDB: drafts are written, read back, counted,
 * deleted and taken through its public methods. Each test passes in its own factory, so no draft
 * carries over from one test to the next. The auto import is still needed, as the store builds its
 * key ranges from the global IDBKeyRange, which Node lacks.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createDraftStore, NEW_RECORD, type DraftHead } from './draftStore';

const head = (uid: string, collName: string, recordId: string, savedAt = 1): DraftHead => ({ uid, collName, recordId, savedAt });
/**
 * Keyed by root, so the order of the parts doesn't matter; a missing draft gives an empty object.
 */
const byRoot = (parts: { root: string; fields: Record<string, unknown> }[] = []) => Object.fromEntries(parts.map((p) => [p.root, p.fields]));

describe('draft store', () => {
  it('keeps one draft per officer, record type and record, its parts replaced one answer at a time', async () => {
    const store = createDraftStore(new IDBFactory());
    const newPurchase = { uid: 'u1', collName: 'coffee_purchase', recordId: NEW_RECORD };
    await store.putDraft(head('u1', 'coffee_purchase', NEW_RECORD, 1), [
      { root: 'seller_name', fields: { seller_name: 'a' } },
      { root: 'coffee_bags', fields: { 'coffee_bags.0.w': '1', 'coffee_bags.1.w': '2' } },
    ]);
    // a later write puts only what changed: one bag gone, the name left as it was
    await store.putDraft(head('u1', 'coffee_purchase', NEW_RECORD, 2), [{ root: 'coffee_bags', fields: { 'coffee_bags.0.w': '1' } }]);
    // This write and the next two each differ from the first key in just one of its three fields,
    // so a key that dropped a field would mix up their parts.
    await store.putDraft(head('u1', 'coffee_purchase', 'r1'), [{ root: 'seller_name', fields: { seller_name: 'edit' } }]);
    await store.putDraft(head('u1', 'coffee_smq1', NEW_RECORD), [{ root: 'x', fields: { x: 'other type' } }]);
    await store.putDraft(head('u2', 'coffee_purchase', NEW_RECORD), [{ root: 'seller_name', fields: { seller_name: 'other officer' } }]);

    const draft = await store.getDraft(newPurchase);
    expect(draft?.savedAt).toBe(2);
    // A part is replaced whole, so the second bag is gone, while the root left out of the second
    // write keeps its value.
    expect(byRoot(draft?.parts)).toEqual({ seller_name: { seller_name: 'a' }, coffee_bags: { 'coffee_bags.0.w': '1' } });
    expect(byRoot((await store.getDraft({ ...newPurchase, recordId: 'r1' }))?.parts)).toEqual({ seller_name: { seller_name: 'edit' } });
    expect(await store.getDraft({ ...newPurchase, collName: 'coffee_processing' })).toBeUndefined();
    // Three heads for u1: the new purchase, r1 and the other type. The second write replaced a
    // head and added none.
    expect(await store.countDrafts('u1')).toBe(3);

    await store.deleteDraft(newPurchase);
    expect(await store.getDraft(newPurchase)).toBeUndefined();
    expect(await store.countDrafts('u1')).toBe(2);
    // its parts went with it: a new draft of a new purchase starts empty
    await store.putDraft(head('u1', 'coffee_purchase', NEW_RECORD, 3), []);
    // Only a head was written here, so any part left behind by the delete would show up.
    expect((await store.getDraft(newPurchase))?.parts).toEqual([]);
  });

  it("takes every draft of one officer with its parts and leaves the other officers' alone", async () => {
    const idb = new IDBFactory();
    const store = createDraftStore(idb);
    await store.putDraft(head('u1', 'coffee_purchase', NEW_RECORD), [{ root: 'a', fields: { a: 1 } }]);
    await store.putDraft(head('u1', 'monitoring_surveys1', 'r7'), [{ root: 'b', fields: { b: 2 } }]);
    // "u10" starts with "u1": a match by prefix would take this draft too.
    await store.putDraft(head('u10', 'coffee_purchase', NEW_RECORD), [{ root: 'c', fields: { c: 3 } }]);

    const taken = await store.takeDrafts('u1');
    expect(taken.map((d) => [`${d.collName}/${d.recordId}`, byRoot(d.parts)]).sort()).toEqual([
      ['coffee_purchase/new', { a: { a: 1 } }],
      ['monitoring_surveys1/r7', { b: { b: 2 } }],
    ]);
    // a store opened afresh (the next page) sees the same
    const again = createDraftStore(idb);
    expect(await again.countDrafts('u1')).toBe(0);
    expect(await again.getDraft({ uid: 'u1', collName: 'coffee_purchase', recordId: NEW_RECORD })).toBeUndefined();
    expect(byRoot((await again.getDraft({ uid: 'u10', collName: 'coffee_purchase', recordId: NEW_RECORD }))?.parts)).toEqual({ c: { c: 3 } });
  });
});
