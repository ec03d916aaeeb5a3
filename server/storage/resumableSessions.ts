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

export interface SessionLimits {
  /** A session untouched this long is dropped. */
  idleMs: number;
  /** Open sessions per officer; a new one beyond it drops that officer's least recently used. */
  perOfficer: number;
  now: () => number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 60 * 60 * 1000, perOfficer: 32, now: Date.now };

type SessionFields = Pick<ResumableSession, 'bucket' | 'object' | 'uid' | 'settings' | 'declaredSize' | 'tempPath'>;

/**
 * Resumable uploads in progress; their data sits in the store's temp folder. Both maps keep
 * their sessions least recently used first (a touched session is moved to the end), so
 * dropping idle or surplus sessions looks only at the ones it drops, however many are open.
 */
export class ResumableSessions {
  private readonly sessions = new Map<string, ResumableSession>();
  private readonly byOfficer = new Map<string, Map<string, ResumableSession>>();

  constructor(private readonly limits: SessionLimits = DEFAULT_SESSION_LIMITS) {}

  /** Opens a session; `dropped` lists the temp files of the sessions it pushed out. */
  create(fields: SessionFields): { session: ResumableSession; dropped: string[] } {
    const dropped = this.dropIdle();
    const own = this.byOfficer.get(fields.uid) ?? new Map<string, ResumableSession>();
    this.byOfficer.set(fields.uid, own);
    for (const oldest of own.values()) {
      if (own.size < this.limits.perOfficer) break;
      dropped.push(...this.remove(oldest));
    }
    const session: ResumableSession = {
      ...fields,
      id: randomBytes(24).toString('base64url'),
      received: 0,
      hash: createHash('md5'),
      lastActivity: this.limits.now(),
      queue: new SerialQueue(),
    };
    this.sessions.set(session.id, session);
    own.set(session.id, session);
    return { session, dropped };
  }

  get(id: string): ResumableSession | undefined {
    return this.sessions.get(id);
  }

  /** Whether the session is still open (it may have been dropped while a chunk was written). */
  isOpen(session: ResumableSession): boolean {
    return this.sessions.get(session.id) === session;
  }

  /** Marks the session used by its officer: it moves to the end of both orders. */
  touch(session: ResumableSession): void {
    if (!this.isOpen(session)) return;
    session.lastActivity = this.limits.now();
    this.sessions.delete(session.id);
    this.sessions.set(session.id, session);
    const own = this.byOfficer.get(session.uid)!;
    own.delete(session.id);
    own.set(session.id, session);
  }

  delete(id: string): void {
    const session = this.sessions.get(id);
    if (session) this.remove(session);
  }

  get size(): number {
    return this.sessions.size;
  }

  /** Drops the sessions idle too long, oldest first, stopping at the first that is not. */
  private dropIdle(): string[] {
    const dropped: string[] = [];
    const now = this.limits.now();
    for (const session of this.sessions.values()) {
      if (now - session.lastActivity <= this.limits.idleMs) break;
      dropped.push(...this.remove(session));
    }
    return dropped;
  }

  /** Forgets a session; its temp file, unless it was committed, is the caller's to remove. */
  private remove(session: ResumableSession): string[] {
    this.sessions.delete(session.id);
    const own = this.byOfficer.get(session.uid);
    own?.delete(session.id);
    if (own?.size === 0) this.byOfficer.delete(session.uid);
    return session.result ? [] : [session.tempPath];
  }
}
