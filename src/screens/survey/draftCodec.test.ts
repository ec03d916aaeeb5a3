/*
 * Checks that open answers survive the way into a draft and back: draftLeaves flattens them to
 * dotted keys, a sealer encrypts them into one part per top-level answer, and openDraft decrypts
 * and nests them again. A sealer remembers what it sealed last, so the tests on rewriting call the
 * same one repeatedly and compare cipher texts between calls. The rest covers the batched
 * background path, the listing of plain picture files and the finding of an answer's root.
 */
import { describe, expect, it } from 'vitest';
import { decryptField, isEncryptedField, type EncryptedField } from '../../crypto';
import type { DraftPart } from '../../platform/draftStore';
import { createDraftSealer, draftLeaves, draftPictureFiles, openDraft, rootOf } from './draftCodec';

const KEY = 'k'.repeat(32);
/**
 * An object, yet it stays a single value: it is not split into path and ivb64 keys as other maps
 * would be.
 */
const storedPhoto = { path: '/cache/encimages/a.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' };

/** Open answers of a purchase with what a save's flattening would drop or change. */
const answers = () => ({
  seller_name: 'ರವಿ Kumar',
  completed: false,
  app_version: '0.9.0',
  coffee_smell_clean: false,
  coffee_price_per_kg: 0,
  address_houseno: '',
  signature_respondent: null,
  signature_interviewer: 'data:image/png;base64,iVBORw0KGgo=',
  path_local_farmer_photo: storedPhoto,
  coffee_bags: [
    { moisture_reading_1: '11', coffee_bag_weight: 50.5, path_local_general_bag_photo: 'file:///camera/b1.jpg' },
    { moisture_reading_1: '', path_local_general_bag_photo: '' },
  ],
});

/** Every answer sealed, as one draft's parts. */
const sealAll = (sealer = createDraftSealer(KEY), values: Record<string, unknown> = answers()) => sealer.seal(draftLeaves(values), Object.keys(values));
/**
 * Merging loses nothing, because each field name starts with its own part's root.
 */
const fieldsOf = (parts: DraftPart[]) => Object.assign({}, ...parts.map((p) => p.fields)) as Record<string, unknown>;

describe('drafts of the open answers', () => {
  it('come back exactly: nulls, false, 0, empty texts, group copies, wide text and both kinds of photo', () => {
    expect(openDraft(KEY, sealAll())).toEqual(answers());
  });

  it('are encrypted as a record is: control fields and photo fields in the clear, every other value under the key', () => {
    const fields = fieldsOf(sealAll());
    expect(fields).toMatchObject({
      completed: false,
      app_version: '0.9.0',
      path_local_farmer_photo: storedPhoto,
      'coffee_bags.0.path_local_general_bag_photo': 'file:///camera/b1.jpg',
      // values a record keeps in the clear
      coffee_price_per_kg: 0,
      address_houseno: '',
      signature_respondent: null,
    });
    // The name decides, not the look of the value: coffee_smell_clean is false like completed but
    // is no control field, and signature_interviewer is a picture but no photo field.
    for (const name of ['seller_name', 'coffee_smell_clean', 'signature_interviewer', 'coffee_bags.0.moisture_reading_1', 'coffee_bags.0.coffee_bag_weight']) {
      expect(isEncryptedField(fields[name]), name).toBe(true);
    }
    // The number comes back as a number, not as the text '50.5'.
    expect(decryptField(KEY, fields['coffee_bags.0.coffee_bag_weight'] as EncryptedField)).toBe(50.5);
    expect(JSON.stringify(fields)).not.toContain('Kumar');
  });

  it('hold one part per answer; a part written again encrypts only what changed in it, and drops what went', () => {
    const sealer = createDraftSealer(KEY);
    // This first sealing fills the sealer's memory, which the second one below is measured
    // against.
    const first = fieldsOf(sealAll(sealer));
    const changed = answers();
    changed.coffee_bags.pop();
    changed.coffee_bags[0].moisture_reading_1 = '12';
    // Only coffee_bags is named, so just its part is returned and the other answers' remembered
    // values stay untouched.
    const parts = sealer.seal(draftLeaves(changed, ['coffee_bags']), ['coffee_bags']);
    expect(parts.map((p) => p.root)).toEqual(['coffee_bags']);
    const bags = parts[0].fields;
    // Only copy 0 is left: the two keys of copy 1 went with the pop.
    expect(Object.keys(bags).sort()).toEqual(['coffee_bags.0.coffee_bag_weight', 'coffee_bags.0.moisture_reading_1', 'coffee_bags.0.path_local_general_bag_photo']);
    // toBe asks for the very same object, so the unchanged weight was reused; encrypting it again
    // would have made a new one.
    expect(bags['coffee_bags.0.coffee_bag_weight']).toBe(first['coffee_bags.0.coffee_bag_weight']);
    // A new iv shows that the changed reading was really encrypted again.
    expect((bags['coffee_bags.0.moisture_reading_1'] as EncryptedField).iv).not.toBe((first['coffee_bags.0.moisture_reading_1'] as EncryptedField).iv);
    expect(openDraft(KEY, parts)).toEqual({ coffee_bags: changed.coffee_bags });
    // a copy added back is encrypted afresh, not taken from before its removal
    expect(openDraft(KEY, sealAll(sealer))).toEqual(answers());
  });

  it('keep an answer emptied to nothing as a part of its own, which opens to nothing', () => {
    // An empty list yields no leaves at all; the part exists only because its root is named.
    const parts = createDraftSealer(KEY).seal(draftLeaves({ coffee_bags: [] }, ['coffee_bags']), ['coffee_bags']);
    expect(parts).toEqual([{ root: 'coffee_bags', fields: {} }]);
    expect(openDraft(KEY, parts)).toEqual({ coffee_bags: undefined });
    // toEqual treats an undefined property like a missing one, so the key's presence needs this
    // check of its own.
    expect(Object.keys(openDraft(KEY, parts))).toEqual(['coffee_bags']);
  });

  it('come out the same when the platform encrypts them in the background, and stop when no longer wanted', async () => {
    const sealer = createDraftSealer(KEY);
    const roots = Object.keys(answers());
    const later = await sealer.sealLater(draftLeaves(answers()), roots, () => true);
    expect(openDraft(KEY, later!)).toEqual(answers());
    expect(fieldsOf(later!)).toMatchObject({ completed: false, path_local_farmer_photo: storedPhoto, coffee_price_per_kg: 0 });
    // what was sealed in the background is not encrypted again
    expect(fieldsOf(sealer.seal(draftLeaves(answers()), roots)).seller_name).toBe(fieldsOf(later!).seller_name);
    // One value must differ: wanted is asked only after a batch, and with nothing left to encrypt
    // no batch would run and the parts would be returned.
    const changed = { ...answers(), seller_name: 'Ravi' };
    expect(await sealer.sealLater(draftLeaves(changed), roots, () => false)).toBeUndefined();
  });

  it('name the plain pictures taken into them, not the stored ones', () => {
    // The farmer photo is skipped as an object, the second bag's photo as an empty text.
    expect(draftPictureFiles(sealAll())).toEqual(['file:///camera/b1.jpg']);
  });

  it.each([
    ['coffee_bags[2].moisture_reading_1', 'coffee_bags'],
    ['coffee_bags.2.moisture_reading_1', 'coffee_bags'],
    ['seller_name', 'seller_name'],
  ])('find the answer %s lies in', (path, root) => {
    // The path is cut at its first dot or bracket; one with neither is its own root.
    expect(rootOf(path)).toBe(root);
  });
});
