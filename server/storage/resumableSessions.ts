import { createHash, randomBytes, type Hash } from 'node:crypto';
import type { ObjectName } from './objectName.ts';
import type { ObjectResource, UploadSettings } from './objectResource.ts';
import { SerialQueue } from './serialQueue.ts';

export interface ResumableSession {
  id: string;
  bucket: string;
  object: ObjectName;
  uid: string;
  settings: UploadSettings;
  /** Size announced at start (X-Goog-Upload-Header-Content-Length), if any. */
  declaredSize?: number;
  received: number;
  tempPath: string;
  hash: Hash;
  lastActivity: number;
  /** Set once finalized, so a repeated finalize or query gets the same answer. */
  result?: ObjectResource;
  /** Chunks of one session are applied in order, one at a time. */
  queue: SerialQueue;
}

const IDLE_LIMIT_MS = 60 * 60 * 1000;

/** Resumable uploads in progress; their data sits in the store's temp folder. */
export class ResumableSessions {
  private readonly sessions = new Map<string, ResumableSession>();

  create(fields: Pick<ResumableSession, 'bucket' | 'object' | 'uid' | 'settings' | 'declaredSize' | 'tempPath'>): ResumableSession {
    const session: ResumableSession = {
      ...fields,
      id: randomBytes(24).toString('base64url'),
      received: 0,
      hash: createHash('md5'),
      lastActivity: Date.now(),
      queue: new SerialQueue(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  get(id: string): ResumableSession | undefined {
    const session = this.sessions.get(id);
    if (session) session.lastActivity = Date.now();
    return session;
  }

  delete(id: string): void {
    this.sessions.delete(id);
  }

  /** Drops sessions idle for an hour; returns their temp files for removal. */
  sweep(now = Date.now()): string[] {
    const stale: string[] = [];
    for (const session of this.sessions.values()) {
      if (now - session.lastActivity > IDLE_LIMIT_MS) {
        this.sessions.delete(session.id);
        if (!session.result) stale.push(session.tempPath);
      }
    }
    return stale;
  }
}
