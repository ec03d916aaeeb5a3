// Who may touch the objects of a record. With the Firestore emulator running, the record's own
// document decides, as storage.rules do in the cloud: its appUserID in one of the four record
// collections. Without it, the first officer to upload under a record id claims it.
import { StorageError } from './storageErrors.ts';
import type { OwnerRegistry } from './ownerRegistry.ts';

/** The record collections storage.rules look a record id up in (recordOwners.test.ts compares). */
export const RECORD_COLLECTIONS = ['coffee_purchase', 'monitoring_surveys1', 'coffee_smq1', 'coffee_processing'] as const;

/** How long a lookup waits for the emulator before the request is answered 503. */
const LOOKUP_TIMEOUT_MS = 10_000;

/** "owner": the caller owns the record; "refused": someone else does, or the rules see no owner. */
export type RecordAccess = 'owner' | 'refused' | 'unclaimed';

export interface RecordOwners {
  /** Why a "refused" record is refused, for the 403 answer. */
  readonly refusal: string;
  /** "unclaimed" only where a first uploader may claim the record (the registry). */
  access(recordId: string, uid: string): Promise<RecordAccess>;
  /** After a write the caller was allowed: the registry claims an unclaimed record. */
  written(recordId: string, uid: string): Promise<void>;
}

/** Ownership as storage.rules decide it: a record document with the caller's uid. */
export function firestoreRecordOwners(options: { firestoreUrl: string; projectId: string }): RecordOwners {
  const documents = `${options.firestoreUrl}/v1/projects/${encodeURIComponent(options.projectId)}/databases/(default)/documents`;

  async function ownerIn(collName: string, recordId: string): Promise<unknown> {
    let response: Response;
    try {
      // Admin access: the rules are the emulator's business for the app, not for this lookup.
      response = await fetch(`${documents}/${collName}/${encodeURIComponent(recordId)}?mask.fieldPaths=appUserID`, {
        headers: { Authorization: 'Bearer owner' },
        signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
      });
    } catch {
      throw new StorageError(503, 'The record store cannot be asked who owns the record; try again');
    }
    // 400: not a possible document id (e.g. "__x__"), so no such record either.
    if (response.status === 404 || response.status === 400) {
      await response.body?.cancel();
      return undefined;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new StorageError(503, 'The record store cannot be asked who owns the record; try again');
    }
    const document = (await response.json()) as { fields?: { appUserID?: { stringValue?: unknown } } };
    return document.fields?.appUserID?.stringValue;
  }

  return {
    refusal: 'Permission denied: no record of this officer with this id is in the record store',
    async access(recordId, uid) {
      // firestore.rules keep an id to one collection; like the rules' "||", any one will do.
      const owners = await Promise.all(RECORD_COLLECTIONS.map((collName) => ownerIn(collName, recordId)));
      return owners.includes(uid) ? 'owner' : 'refused';
    },
    async written() {},
  };
}

/** Ownership by first upload, kept in the data folder: for a backend without Firestore. */
export function registryRecordOwners(registry: OwnerRegistry, bucket: string): RecordOwners {
  return {
    refusal: 'Permission denied: the record belongs to another officer',
    async access(recordId, uid) {
      const owner = registry.ownerOf(bucket, recordId);
      if (owner === undefined) return 'unclaimed';
      return owner === uid ? 'owner' : 'refused';
    },
    async written(recordId, uid) {
      if (registry.ownerOf(bucket, recordId) === undefined) await registry.claim(bucket, recordId, uid);
    },
  };
}
