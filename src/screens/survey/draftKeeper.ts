// Keeps one open survey's answers as a draft. A change costs only a note and, at most, the start
// of a timer; the draft is written once the typing has paused (and at the latest every few
// seconds of steady typing), in a quiet moment of the page with the encryption done by the
// platform's AES off the page's thread, and at once (all on the page's thread) when the page is
// hidden or the screen covered, so that nothing typed is lost to a reload, a killed app or a flat
// battery. Only the answers that changed since the last draft are written again.
import { log } from '../../platform/crashReports';
import { whenIdle } from '../../platform/idle';
import { markSpan, now } from '../../platform/pageLifecycle';
import { createDraftSealer, draftLeaves, picturesIn, rootOf, type DraftSealer } from './draftCodec';
import type { DraftHead, DraftKey, DraftPart } from './drafts';

/** Quiet after the last change before the draft is written. */
export const DRAFT_QUIET_MS = 600;
/** Steady typing is written at least this often. */
export const DRAFT_MAX_WAIT_MS = 4000;
/**
 * The user timing entry of each task of a draft's writing on the page's thread: taking the
 * answers and handing them to the AES, then putting the encrypted parts into the store.
 */
export const DRAFT_SPAN = 'corvi:draft kept';

export interface DraftSink {
  keep(head: DraftHead, parts: readonly DraftPart[]): Promise<void>;
  forget(key: DraftKey): Promise<void>;
  discard(key: DraftKey, pictures: readonly string[], keepPictures: readonly string[]): Promise<void>;
}

export interface DraftKeeperOptions {
  key: DraftKey;
  openedAt?: string;
  /** The form's values now, nested. */
  values: () => Record<string, unknown>;
  dataKey: () => string;
  sink: DraftSink;
  /** The answers came from a draft: they differ from the record from the start. */
  restored?: boolean;
  /** Pictures of the stored record, never removed by a discard. */
  storedPictures?: readonly string[];
  /** Told when a draft has reached the store. */
  onKept?: (savedAt: number) => void;
}

/** A draft being written: the answers of the roots that changed, as they were when it began. */
interface Writing {
  roots: Set<string>;
  answers: Record<string, unknown>;
}

export class DraftKeeper {
  private changed: boolean;
  /** The officer's changes not in the store yet. */
  private unwritten = false;
  /** Top-level answers changed since the last draft began: the officer's and those the form worked out. */
  private dirty = new Set<string>();
  private firstUnwritten = 0;
  private lastChange = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancelIdle: (() => void) | undefined;
  private paused = true;
  private ended = false;
  private sealer: DraftSealer | undefined;
  private writing: Writing | undefined;
  /** Settles when the last write, removal or discard has. */
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly options: DraftKeeperOptions) {
    this.changed = options.restored === true;
  }

  /** Whether the answers differ from the record and neither a save nor a discard took them. */
  hasChanges(): boolean {
    return this.changed && !this.ended;
  }

  /** A value changed at `path` (none: anywhere), by the officer or worked out by the form. */
  noteValue(path: string | undefined): void {
    this.dirty.add(path === undefined || path === '' ? '' : rootOf(path));
  }

  /** A change of the officer's: on the typing path, so nothing but a note and a timer. */
  noteChange(path?: string): void {
    if (this.ended) return;
    if (path !== undefined) this.noteValue(path);
    this.changed = true;
    this.lastChange = now();
    if (!this.unwritten) {
      this.unwritten = true;
      this.firstUnwritten = this.lastChange;
    }
    this.schedule();
  }

  /** Drafts are kept from now on (the offer of an earlier draft has been answered). */
  resume(): void {
    this.paused = false;
    this.schedule();
  }

  pause(): void {
    this.paused = true;
    this.cancel();
    this.abandonWriting();
  }

  /** Writes what is unwritten at once, with the answers as they are now: the page is being hidden, or the screen covered or closed. */
  flush(): void {
    this.cancel();
    this.abandonWriting();
    this.writeNow();
  }

  /** After a Save or Submit: no more drafts, and the one kept goes. */
  forget(): Promise<void> {
    this.end();
    return (this.last = this.last.then(() => this.options.sink.forget(this.options.key)));
  }

  /** The officer threw the answers away: the draft goes with the pictures taken into it. */
  discard(): Promise<void> {
    let pictures: string[] = [];
    try {
      pictures = picturesIn(this.options.values());
    } catch {
      // the pictures of the stored draft still go
    }
    this.end();
    return (this.last = this.last.then(() => this.options.sink.discard(this.options.key, pictures, this.options.storedPictures ?? [])));
  }

  private end(): void {
    this.ended = true;
    this.writing = undefined;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  /** A draft still being encrypted is begun afresh, with its answers as they are by then. */
  private abandonWriting(): void {
    if (!this.writing) return;
    for (const root of this.writing.roots) this.dirty.add(root);
    this.writing = undefined;
    this.unwritten = true;
  }

  private schedule(): void {
    if (this.paused || this.ended || !this.unwritten || this.writing || this.timer !== undefined || this.cancelIdle) return;
    this.timer = setTimeout(this.tick, DRAFT_QUIET_MS);
  }

  private readonly tick = (): void => {
    this.timer = undefined;
    const at = now();
    const quiet = at - this.lastChange;
    const waited = at - this.firstUnwritten;
    // Re-armed rather than restarted at each change: a keystroke never touches a timer.
    if (quiet < DRAFT_QUIET_MS && waited < DRAFT_MAX_WAIT_MS) {
      this.timer = setTimeout(this.tick, Math.min(DRAFT_QUIET_MS - quiet, DRAFT_MAX_WAIT_MS - waited));
      return;
    }
    this.writeWhenIdle();
  };

  private writeWhenIdle(): void {
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = undefined;
      void this.writeLater();
    }, 2000);
  }

  /** The answers that changed since the last draft began, taken now. */
  private begin(): Writing {
    this.unwritten = false;
    const values = this.options.values();
    const all = this.dirty.has('');
    // a change without a path (a reset) may have touched any answer, also one now gone
    const roots = new Set(all ? [...Object.keys(values), ...this.dirty] : this.dirty);
    roots.delete('');
    this.dirty = new Set();
    return { roots, answers: draftLeaves(values, roots) };
  }

  private sealerNow(): DraftSealer | undefined {
    try {
      return (this.sealer ??= createDraftSealer(this.options.dataKey()));
    } catch (error) {
      log(`A draft could not be made: ${String(error)}`);
      return undefined;
    }
  }

  /** The usual way: encrypted by the platform, off the page's thread; given up when flushed, paused or ended meanwhile. */
  private async writeLater(): Promise<void> {
    if (this.paused || this.ended || this.writing || !this.unwritten) return;
    const sealer = this.sealerNow();
    if (!sealer) return;
    const start = now();
    const writing = (this.writing = this.begin());
    const sealing = sealer.sealLater(writing.answers, writing.roots, () => this.writing === writing);
    markSpan(DRAFT_SPAN, start);
    let parts: DraftPart[] | undefined;
    try {
      parts = await sealing;
    } catch (error) {
      if (this.writing === writing) this.abandonWriting();
      log(`A draft could not be made: ${String(error)}`);
      return;
    }
    if (!parts || this.writing !== writing) return;
    this.writing = undefined;
    this.store(writing.roots, parts, now());
  }

  /** All on this thread, before the page may be gone. */
  private writeNow(): void {
    if (this.paused || this.ended || !this.unwritten) return;
    const sealer = this.sealerNow();
    if (!sealer) return;
    const start = now();
    const { roots, answers } = this.begin();
    let parts: DraftPart[];
    try {
      parts = sealer.seal(answers, roots);
    } catch (error) {
      log(`A draft could not be made: ${String(error)}`);
      return;
    }
    this.store(roots, parts, start);
  }

  private store(roots: ReadonlySet<string>, parts: DraftPart[], start: number): void {
    const head: DraftHead = { ...this.options.key, savedAt: Date.now(), openedAt: this.options.openedAt };
    // Stores keep their transactions in the order they were begun: no need to wait for the last.
    const kept = this.options.sink.keep(head, parts).then(
      () => this.options.onKept?.(head.savedAt),
      (error: unknown) => {
        log(`A draft could not be kept: ${String(error)}`);
        // the next change or hiding tries again, with these answers too
        for (const root of roots) this.dirty.add(root);
        this.unwritten = true;
      },
    );
    markSpan(DRAFT_SPAN, start);
    this.last = this.last.then(() => kept);
    // changed again while this draft was being written
    this.schedule();
  }
}
