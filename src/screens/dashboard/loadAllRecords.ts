import { getSurveyRecordsForAppUser, type RecordSummary } from '../../cloud/listing';
import { COLLS } from '../../forms/registry';
import type { LoadedRecords } from './sections';

export type ListRecords = (appUserID: string, collName: string) => Promise<RecordSummary[]>;

/** Every record type's records at once, in registry order; fails when any read fails. */
export async function loadAllRecords(appUserID: string, list: ListRecords = getSurveyRecordsForAppUser): Promise<LoadedRecords[]> {
  return Promise.all(
    Object.values(COLLS).map(async ({ collName, displayName }) => ({
      collName,
      displayName,
      records: await list(appUserID, collName),
    })),
  );
}
