// Cloud Storage takes a record's media only once the record itself is on the server: the storage
// rules find the record's owner there. A record saved with no network is on the device with its
// create still queued; uploading its media then would only be refused.
import { openStore, storeHasNoServer } from '../platform/firestore';
import { recordDocument } from './collections';

/** How long the server is given to say whether it has the record. */
export const SERVER_CHECK_WAIT_MS = 5000;

/**
 * Whether the record's document is on the server. A record the listing saw with nothing queued
 * is. One with queued writes is there when the cache has meanwhile seen them confirmed, or when
 * the server itself has it; no answer (offline, unreachable, too slow) and a refusal (the rules
 * let no one read a document that does not exist) mean it is not known there yet.
 * Without a server at all (local mode on a backend without Firestore) nothing waits for one.
 */
export async function recordIsOnServer(
  collName: string,
  recordId: string,
  pending: boolean,
  waitMs = SERVER_CHECK_WAIT_MS,
): Promise<boolean> {
  if (!pending || storeHasNoServer()) return true;
  const { getDocFromCache, getDocFromServer } = (await openStore()).sdk;
  const ref = await recordDocument(collName, recordId);
  try {
    if (!(await getDocFromCache(ref)).metadata.hasPendingWrites) return true;
  } catch {
    // not in the cache: only the server can tell
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  try {
    const fromServer = getDocFromServer(ref).then((snapshot) => snapshot.exists());
    fromServer.catch(() => undefined);
    return await Promise.race([fromServer, late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
