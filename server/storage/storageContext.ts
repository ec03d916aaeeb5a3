import type { FastifyRequest } from 'fastify';
import type { TokenVerifier } from '../auth/tokenVerifier.ts';
import type { ObjectName } from './objectName.ts';
import type { ObjectStore } from './objectStore.ts';
import type { RecordOwners } from './recordOwners.ts';
import type { ResumableSessions } from './resumableSessions.ts';
import type { SerialQueue } from './serialQueue.ts';
import { StorageError } from './storageErrors.ts';

export interface StorageContext {
  bucket: string;
  maxBytes: number;
  /** Origin of the stand-in, used for resumable upload addresses. */
  baseUrl: string;
  store: ObjectStore;
  owners: RecordOwners;
  sessions: ResumableSessions;
  /** Serialises owner checks with the writes they allow. */
  commits: SerialQueue;
  verifier: TokenVerifier;
}

/** The caller's uid from "Authorization: Firebase <ID token>", or a 401. */
export async function authenticate(context: StorageContext, request: FastifyRequest): Promise<string> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Firebase\s+(\S+)$/i.exec(header.trim()) : null;
  if (!match) throw new StorageError(401, 'Sign-in required: missing "Authorization: Firebase <ID token>"');
  const check = await context.verifier.verify(match[1]);
  if (!check.ok) throw new StorageError(check.status, check.message);
  return check.uid;
}

/** Refuses an officer who does not own the object's record (see recordOwners.ts). */
export async function assertMayWrite(context: StorageContext, object: ObjectName, uid: string): Promise<void> {
  if ((await context.owners.access(object.recordId, uid)) === 'refused') {
    throw new StorageError(403, context.owners.refusal);
  }
}
