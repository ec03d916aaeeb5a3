// Newly taken photos are encrypted into the cache folder when their record is saved.
import { encryptFile, getAesKey, type EncryptedFileRef, type RecordMap } from '../crypto';

// Pictures already moved into the cache by an earlier save attempt of this session. If that
// save failed afterwards, the form still holds the plain path whose file is gone; the retry
// then finds the encrypted copy here instead of losing the photo.
const encryptedThisSession = new Map<string, EncryptedFileRef>();

function isFileRef(value: unknown): value is EncryptedFileRef {
  return typeof value === 'object' && value !== null && typeof (value as EncryptedFileRef).path === 'string';
}

/**
 * Replaces each photo field that holds a picture path by the picture's encrypted-file
 * reference (all at once). A picture that cannot be read leaves its field out, so a value
 * stored earlier stays; one whose encrypted copy could not be written keeps its plain path.
 * Fails, after every photo has been dealt with, when a plain picture could not be deleted.
 */
export async function encryptImages(record: RecordMap, photoFields: readonly string[]): Promise<RecordMap> {
  const key = getAesKey();
  // A name listed twice must not encrypt (and delete) the same picture twice.
  const names = [...new Set(photoFields)].filter((name) => typeof record[name] === 'string' && record[name] !== '');
  const outcomes = await Promise.allSettled(
    names.map(async (name) => {
      const path = record[name] as string;
      const result = (await encryptFile(key, path)) ?? encryptedThisSession.get(path);
      if (isFileRef(result)) encryptedThisSession.set(path, result);
      return result;
    }),
  );
  let failure: PromiseRejectedResult | undefined;
  outcomes.forEach((outcome, i) => {
    const name = names[i];
    if (outcome.status === 'rejected') {
      failure ??= outcome;
    } else if (outcome.value === undefined) {
      delete record[name];
    } else {
      record[name] = outcome.value;
    }
  });
  if (failure) throw failure.reason;
  return record;
}
