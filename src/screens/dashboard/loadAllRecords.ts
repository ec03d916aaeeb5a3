import { decryptCardFields, readIndexedRecords } from '../../cloud/cardIndex';
import { listRecordCards, type RecordSummary } from '../../cloud/listing';
import { COLLS } from '../../forms/registry';
import { localStoreSurelyEmpty } from '../../platform/firestore';
import type { LoadedRecords } from './sections';

export type ListRecords = (appUserID: string, collName: string) => Promise<RecordSummary[]>;

/** Cards decrypted before the first screen is drawn: more than a tablet shows of one type. */
export const CARDS_DECRYPTED_AT_ONCE = 24;

/**
 * Every record type's records at once, in registry order; fails when any read fails. Only the
 * first cards of each type are decrypted here (a wrong key fails the load); the rest when
 * drawn or searched.
 */
export async function loadAllRecords(appUserID: string, list: ListRecords = listRecordCards): Promise<LoadedRecords[]> {
  const loaded = await Promise.all(
    Object.values(COLLS).map(async ({ collName, displayName }) => ({
      collName,
      displayName,
      records: await list(appUserID, collName),
    })),
  );
  decryptCardFields(loaded.flatMap((l) => l.records.slice(0, CARDS_DECRYPTED_AT_ONCE)));
  return loaded;
}

/**
 * Every record type's records from the summary index, or undefined when it does not know
 * all of some type (and the local store may hold some). Only the first cards of each type are decrypted here (a wrong key fails
 * the load, as a listing would); the rest when drawn or searched.
 */
export async function loadIndexedRecords(appUserID: string): Promise<LoadedRecords[] | undefined> {
  const types = Object.values(COLLS);
  let lists = await Promise.all(types.map(({ collName }) => readIndexedRecords(appUserID, collName)));
  if (lists.some((l) => l === undefined)) {
    // A store never written on this device lists nothing; the listing once the store is
    // open confirms it.
    if (!(await localStoreSurelyEmpty())) return undefined;
    lists = lists.map((l) => l ?? []);
  }
  decryptCardFields(lists.flatMap((l) => l!.slice(0, CARDS_DECRYPTED_AT_ONCE)));
  return types.map(({ collName, displayName }, i) => ({ collName, displayName, records: lists[i]! }));
}

/** What tells two loads apart for the list: which records, in which order, in which state. */
export function loadSignature(loaded: readonly LoadedRecords[]): string {
  return loaded
    .map(({ collName, records }) => `${collName}:${records.map((r) => `${r.id}|${String(r.data.timeStamp)}|${String(r.data.completed)}|${String(r.data.imagesLinked)}|${r.pending}`).join(',')}`)
    .join(';');
}
