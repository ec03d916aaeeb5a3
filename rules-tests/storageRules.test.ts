/*
 * Checks the project's Storage rules in the emulators: who may write, read or delete the media
 * under a record id, and which content types and sizes are taken. Tests that need a record first
 * seed it in Firestore with rules switched off, then act on objects as a given officer or signed
 * out. One environment serves all tests here, and both stores are emptied before each, so the id
 * rec-1 can be reused.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { CONTENT_TYPE_CASES } from '../server/storage/uploadCases.ts';
import { RULES_MAX_OBJECT_BYTES } from '../server/storage/uploadPolicy.ts';
import { openRulesEnvironment, RECORD_COLLECTIONS, recordOf, seedRecord } from './rulesEnvironment.ts';

const OWNER = 'officer-owner';
const OTHER = 'officer-other';
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await openRulesEnvironment('storage');
});
// The optional call covers a failed beforeAll, which leaves env unassigned.
afterAll(() => env?.cleanup());
beforeEach(async () => {
  await env.clearFirestore();
  await env.clearStorage();
});

const object = (uid: string | undefined, name: string) =>
  (uid === undefined ? env.unauthenticatedContext() : env.authenticatedContext(uid)).storage().ref(name);
/**
 * An upload task is thenable but not a real promise; then() turns it into one for the assert
 * helpers and drops the snapshot.
 */
const put = (uid: string | undefined, name: string, data: Uint8Array, contentType = 'image/jpg') =>
  object(uid, name).put(data, { contentType }).then(() => undefined);

describe('media of a record', () => {
  it.each(RECORD_COLLECTIONS)('of a record in %s: its owner only writes and reads them', async (collName) => {
    await seedRecord(env, collName, 'rec-1', OWNER);
    await assertSucceeds(put(OWNER, 'rec-1/farmer_photo', BYTES));
    await assertSucceeds(object(OWNER, 'rec-1/farmer_photo').getMetadata());
    await assertFails(object(OTHER, 'rec-1/farmer_photo').getMetadata());
    await assertFails(put(OTHER, 'rec-1/farmer_photo', BYTES));
    // No object has this name yet, so this tries a create, where the line above tries an
    // overwrite.
    await assertFails(put(OTHER, 'rec-1/other_photo', BYTES));
    await assertFails(put(undefined, 'rec-1/farmer_photo', BYTES));
    await assertFails(object(OWNER, 'rec-1/farmer_photo').delete());
  });

  it('of a record id that no record holds: nobody', async () => {
    await assertFails(put(OWNER, 'rec-none/farmer_photo', BYTES));
  });

  it('another officer who knows a record id cannot make it his in another collection and reach its media', async () => {
    await seedRecord(env, 'coffee_purchase', 'rec-1', OWNER);
    await assertSucceeds(put(OWNER, 'rec-1/coffee_purchase_agreement_pdf', BYTES, 'application/pdf'));
    for (const collName of RECORD_COLLECTIONS.filter((name) => name !== 'coffee_purchase')) {
      const intruder = env.authenticatedContext(OTHER).firestore().collection(collName).doc('rec-1');
      // The id is still free in these collections, so each attempt would create a record naming
      // the other officer as its owner.
      await assertFails(intruder.set(recordOf(OTHER), { merge: true }));
    }
    await assertFails(object(OTHER, 'rec-1/coffee_purchase_agreement_pdf').getMetadata());
    await assertFails(put(OTHER, 'rec-1/coffee_purchase_agreement_pdf', BYTES, 'application/pdf'));
  });

  it.each(CONTENT_TYPE_CASES)('content type %s allowed: %s', async (contentType, allowed) => {
    await seedRecord(env, 'monitoring_surveys1', 'rec-1', OWNER);
    const upload = put(OWNER, 'rec-1/farmer_photo', BYTES, contentType);
    await (allowed ? assertSucceeds(upload) : assertFails(upload));
  });

  it('an object of the size limit is taken, one byte more is refused', async () => {
    await seedRecord(env, 'coffee_purchase', 'rec-1', OWNER);
    // Storage rules see an object's size and declared type, not its bytes, so a zero-filled array
    // will do.
    await assertSucceeds(put(OWNER, 'rec-1/coffee_purchase_agreement_pdf', new Uint8Array(RULES_MAX_OBJECT_BYTES), 'application/pdf'));
    await assertFails(put(OWNER, 'rec-1/coffee_purchase_agreement_pdf', new Uint8Array(RULES_MAX_OBJECT_BYTES + 1), 'application/pdf'));
  });
});
