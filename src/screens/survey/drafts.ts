// Drafts of the officer's open surveys: found, opened, kept and thrown away. A draft is no
// record: the record store, the dashboard, sync and backup never see one. The photos taken
// into a draft are plain pictures on the device until the draft is saved (the record store
// encrypts them) or thrown away (they go with it).
import { getAesKey } from '../../crypto';
import { CAMERA_DIR_URI, deleteFile } from '../../platform/files';
import { log } from '../../platform/crashReports';
import { countStoredDrafts, deleteDraft, getDraft, NEW_RECORD, putDraft, takeDrafts, type DraftEntry, type DraftHead, type DraftKey, type DraftPart } from '../../platform/draftStore';
import { draftPictureFiles, openDraft } from './draftCodec';

export { NEW_RECORD, type DraftEntry, type DraftHead, type DraftKey, type DraftPart };

export function draftKeyOf(uid: string, collName: string, recordID: string | undefined): DraftKey {
  return { uid, collName, recordId: recordID || NEW_RECORD };
}

/** The draft of that record, if the device holds one; a store that cannot be read holds none. */
export async function findDraft(key: DraftKey): Promise<DraftEntry | undefined> {
  try {
    return await getDraft(key);
  } catch (error) {
    log(`Drafts could not be read: ${String(error)}`);
    return undefined;
  }
}

/**
 * The answers the draft holds, as the form state holds them, to be laid over the record's;
 * fails with a data key of the wrong length.
 */
export function draftValues(entry: DraftEntry): Record<string, unknown> {
  return openDraft(getAesKey(), entry.parts);
}

/** Keeps the head and the parts given; the draft's other parts stay. */
export function keepDraft(head: DraftHead, parts: readonly DraftPart[]): Promise<void> {
  return putDraft(head, parts);
}

/** After Save or Submit: the draft goes, its photos are the record's now. */
export async function forgetDraft(key: DraftKey): Promise<void> {
  try {
    await deleteDraft(key);
  } catch (error) {
    log(`A draft could not be removed: ${String(error)}`);
  }
}

/** Only pictures the camera took: nothing else a draft names is ever removed with it. */
async function removePictures(paths: Iterable<string>): Promise<void> {
  const camera = [...new Set(paths)].filter((path) => path.startsWith(`${CAMERA_DIR_URI}/`));
  await Promise.all(camera.map((path) => deleteFile(path).catch(() => log('A picture of a discarded draft could not be removed'))));
}

/**
 * The officer threw the answers away: the draft goes, and with it the pictures it names
 * (and those in `alsoPictures`, taken since it was last written) except those in `keepPictures`.
 */
export async function discardDraft(key: DraftKey, alsoPictures: readonly string[] = [], keepPictures: readonly string[] = []): Promise<void> {
  let entry: DraftEntry | undefined;
  try {
    entry = await getDraft(key);
    await deleteDraft(key);
  } catch (error) {
    log(`A draft could not be removed: ${String(error)}`);
  }
  const kept = new Set(keepPictures);
  await removePictures([...(entry ? draftPictureFiles(entry.parts) : []), ...alsoPictures].filter((path) => !kept.has(path)));
}

/** How many drafts of the officer's the device holds. */
export async function countDrafts(uid: string): Promise<number> {
  try {
    return await countStoredDrafts(uid);
  } catch {
    return 0;
  }
}

/** Removes every draft of the officer's, with their pictures; returns how many went. */
export async function clearDrafts(uid: string): Promise<number> {
  const taken = await takeDrafts(uid);
  await removePictures(taken.flatMap((entry) => draftPictureFiles(entry.parts)));
  return taken.length;
}
