// A survey's open answers as a draft: one part per top-level answer that changed, every value of
// it under its dotted key, encrypted as the record store encrypts a record (control fields and
// photo fields in the clear, every other value AES-CBC under the officer's data key), and back.
// Unlike a save's flattening nothing is dropped: a signature saved empty (null) or a box left
// unticked comes back as it was.
import { createFieldEncrypter, decryptObject, encryptObject, isEncryptedFileRef, namesToEncrypt, type FieldEncrypter, type PlainValue } from '../../crypto';
import { setOwn } from '../../forms/clone';
import { unflattenObject } from '../../forms/flatten';
import { computeImageFieldsDynamicallyFromFlatData } from '../../forms/keys';
import { formControlFields } from '../../forms/schema';
import type { DraftPart } from '../../platform/draftStore';

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The top-level answer a field path lies in: coffee_bags for coffee_bags[2].x and coffee_bags.2.x. */
export function rootOf(path: string): string {
  const end = path.search(/[.[]/);
  return end < 0 ? path : path.slice(0, end);
}

function leavesOf(value: unknown, key: string, out: Record<string, unknown>): void {
  if (value === undefined) return;
  if (Array.isArray(value)) value.forEach((item, i) => leavesOf(item, `${key}.${i}`, out));
  else if (isMap(value) && !isEncryptedFileRef(value)) for (const [k, v] of Object.entries(value)) leavesOf(v, `${key}.${k}`, out);
  else setOwn(out, key, value);
}

/**
 * The values of the answers named (all when none are) as one flat map; a stored photo's file
 * reference stays one value.
 */
export function draftLeaves(values: Record<string, unknown>, roots?: Iterable<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const root of roots ?? Object.keys(values ?? {})) if (Object.hasOwn(values, root)) leavesOf(values[root], root, out);
  return out;
}

/** Names kept in the clear, as in a record: the control fields and the photo fields. */
const clearNames = (flat: Record<string, unknown>) => [...formControlFields, ...computeImageFieldsDynamicallyFromFlatData(flat)];

/** Values handed to the platform's AES at a time: the page answers keys between two such batches. */
const LATER_BATCH = 16;

export interface DraftSealer {
  /**
   * The parts of the answers `roots` as they are in `flat` (which holds those answers' values),
   * encrypted at once on this thread, for a page going away. Only values that changed since
   * they were last sealed are encrypted again.
   */
  seal(flat: Record<string, unknown>, roots: Iterable<string>): DraftPart[];
  /**
   * The same, the encryption done by the platform's AES a batch at a time; undefined when
   * `wanted` has turned false meanwhile (what was done is kept for the next).
   */
  sealLater(flat: Record<string, unknown>, roots: Iterable<string>, wanted: () => boolean): Promise<DraftPart[] | undefined>;
}

/**
 * Encrypts the drafts of one open survey. Each field's cipher text is kept with the plain value
 * it was made from, so that a group's part written after one keystroke in one copy encrypts that
 * one value again, not every value of every copy.
 */
export function createDraftSealer(key: string): DraftSealer {
  const held = new Map<string, { plain: unknown; sealed: unknown }>();
  let encrypter: FieldEncrypter | undefined;

  const changedIn = (flat: Record<string, unknown>) =>
    Object.keys(flat).filter((name) => {
      const before = held.get(name);
      return before === undefined || !Object.is(before.plain, flat[name]);
    });

  function partsOf(flat: Record<string, unknown>, roots: Iterable<string>): DraftPart[] {
    const parts = new Map<string, DraftPart>();
    for (const root of roots) parts.set(root, { root, fields: {} });
    for (const name of Object.keys(flat)) {
      const part = parts.get(rootOf(name));
      if (part) setOwn(part.fields, name, held.get(name)!.sealed);
    }
    // values gone from the answers written (a copy removed) are forgotten
    for (const name of held.keys()) if (parts.has(rootOf(name)) && !Object.hasOwn(flat, name)) held.delete(name);
    return [...parts.values()];
  }

  return {
    seal(flat, roots) {
      const batch: Record<string, unknown> = {};
      for (const name of changedIn(flat)) setOwn(batch, name, flat[name]);
      const sealed = encryptObject(key, batch, clearNames(batch));
      for (const name of Object.keys(batch)) held.set(name, { plain: batch[name], sealed: sealed[name] });
      return partsOf(flat, roots);
    },
    async sealLater(flat, roots, wanted) {
      const changed = changedIn(flat);
      const batch: Record<string, unknown> = {};
      for (const name of changed) setOwn(batch, name, flat[name]);
      const secret = new Set(namesToEncrypt(batch, clearNames(batch)));
      // values a record keeps in the clear are their own sealed form
      for (const name of changed) if (!secret.has(name)) held.set(name, { plain: flat[name], sealed: flat[name] });
      const waiting = changed.filter((name) => secret.has(name));
      encrypter ??= createFieldEncrypter(key);
      for (let at = 0; at < waiting.length; at += LATER_BATCH) {
        const names = waiting.slice(at, at + LATER_BATCH);
        const fields = await Promise.all(names.map((name) => encrypter!(flat[name] as PlainValue)));
        names.forEach((name, i) => held.set(name, { plain: flat[name], sealed: fields[i] }));
        if (!wanted()) return undefined;
      }
      return partsOf(flat, roots);
    },
  };
}

/**
 * A draft's answers decrypted and nested again, as the form state holds them: one entry per
 * answer the draft holds, undefined for one that was emptied (a group whose copies all went).
 */
export function openDraft(key: string, parts: readonly DraftPart[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const { root, fields } of parts) setOwn(out, root, unflattenObject(decryptObject(key, fields, []))[root]);
  return out;
}

/** The plain picture files a draft refers to (photos taken and not saved yet). */
export function draftPictureFiles(parts: readonly DraftPart[]): string[] {
  return parts.flatMap(({ fields }) =>
    computeImageFieldsDynamicallyFromFlatData(fields)
      .map((name) => fields[name])
      .filter((value): value is string => typeof value === 'string' && value !== ''),
  );
}

/** The plain picture files among the answers themselves. */
export function picturesIn(values: Record<string, unknown>): string[] {
  return draftPictureFiles([{ root: '', fields: draftLeaves(values) }]);
}
