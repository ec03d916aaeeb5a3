/*
 * Drives a draft keeper over a fake clock and checks when it writes a draft, with which answers,
 * and when it must write none. Each test shares one values object with its keeper, which reads it
 * through a callback at the moment a draft begins, so a test changes an answer first and notes the
 * change after. The sink is a recorder: it opens the parts it is handed and logs the name found in
 * them, so the log shows both the order of calls and what was encrypted. A keeper starts paused,
 * and tests that expect a write call resume first.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_MAX_WAIT_MS, DRAFT_QUIET_MS, DraftKeeper, type DraftSink } from './draftKeeper';
import { openDraft } from './draftCodec';
import type { DraftHead, DraftPart } from './drafts';

const KEY = 'k'.repeat(16);
const draftKey = { uid: 'u1', collName: 'coffee_processing', recordId: 'new' };

function setup(options: { restored?: boolean; storedPictures?: string[] } = {}) {
  const values: Record<string, unknown> = { csc_rep_name: '' };
  const kept: { head: DraftHead; parts: readonly DraftPart[] }[] = [];
  const log: string[] = [];
  // Each sink function logs before its first await, so an entry is there as soon as the keeper
  // calls it. Tests of a flush rely on this to check the log without letting time pass.
  const sink: DraftSink = {
    keep: vi.fn(async (head: DraftHead, parts: readonly DraftPart[]) => {
      kept.push({ head, parts });
      log.push(`keep ${String(openDraft(KEY, parts).csc_rep_name)}`);
    }),
    forget: vi.fn(async () => void log.push('forget')),
    discard: vi.fn(async (_key, pictures: readonly string[], keep: readonly string[]) => void log.push(`discard ${pictures.join()} keep ${keep.join()}`)),
  };
  const keeper = new DraftKeeper({ key: draftKey, openedAt: '2025-01-01T00:00:00.000Z', values: () => values, dataKey: () => KEY, sink, ...options });
  // The value is set before the note, as in a form: the note carries only the path, and the keeper
  // reads the answer itself later.
  const type = (text: string) => {
    values.csc_rep_name = text;
    keeper.noteChange('csc_rep_name');
  };
  return { keeper, values, kept, log, sink, type };
}

/** Time passes, and the platform's encryption (real, off the thread) gets to answer. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  // Fake time alone cannot finish work done off the thread. Each round gives it a real
  // millisecond, then advances by 0 to run timers that have come due since and the promise
  // callbacks behind them.
  for (let i = 0; i < 10; i++) {
    await sleep(1);
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  // The clocks are faked together with the timers, because the keeper compares times it has read
  // with the delays it armed. The rest stays real for the encryption.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
});
afterEach(() => vi.useRealTimers());

describe('the draft keeper', () => {
  it('writes once the typing has paused, with what is there then', async () => {
    const { keeper, kept, log, type } = setup();
    keeper.resume();
    // Keystrokes fall at 0, 200, 400 and 600 ms. The timer armed at 0 fires at 600, finds too
    // little quiet and re-arms for 1000, then for 1200, which is 600 ms after the last keystroke.
    // At 800, where the loop ends, nothing is written yet.
    for (const text of ['R', 'Ra', 'Rav', 'Ravi']) {
      type(text);
      await pass(DRAFT_QUIET_MS / 3);
    }
    expect(kept).toHaveLength(0);
    await pass(DRAFT_QUIET_MS);
    expect(log).toEqual(['keep Ravi']);
    expect(kept[0].head).toMatchObject({ ...draftKey, openedAt: '2025-01-01T00:00:00.000Z' });
    // nothing new, nothing written
    await pass(DRAFT_MAX_WAIT_MS * 2);
    expect(kept).toHaveLength(1);
  });

  it('writes steady typing at the latest after the longest wait', async () => {
    const { keeper, kept, type } = setup();
    keeper.resume();
    // 60 keystrokes 100 ms apart make 6000 ms without a pause of 600. The longest wait forces one
    // write at 4000; the changes after it have waited only about 2000 by the end, so a second is
    // not due.
    for (let i = 0; i < (DRAFT_MAX_WAIT_MS / 100) * 1.5; i++) {
      type(`x${i}`);
      await pass(100);
    }
    expect(kept).toHaveLength(1);
  });

  it('writes nothing while paused (a draft on offer); what was typed meanwhile goes once resumed', async () => {
    const { keeper, kept, log, type } = setup();
    // While paused, neither the change arms a timer nor the flush writes, but the change stays
    // marked as unwritten. That mark is what lets resume arm the timer without another keystroke.
    type('early');
    keeper.flush();
    await pass(DRAFT_MAX_WAIT_MS * 2);
    expect(kept).toHaveLength(0);
    expect(keeper.hasChanges()).toBe(true);
    keeper.resume();
    await pass(DRAFT_QUIET_MS * 2);
    expect(log).toEqual(['keep early']);
  });

  it('flushes at once when the page is hidden, and only what is unwritten', async () => {
    const { keeper, log, type } = setup();
    keeper.resume();
    type('Ravi');
    keeper.flush();
    await pass(0);
    expect(log).toEqual(['keep Ravi']);
    // The first flush cleared the unwritten mark and cancelled the timer, so this one finds
    // nothing to write and no later tick repeats the draft.
    keeper.flush();
    await pass(DRAFT_MAX_WAIT_MS);
    expect(log).toEqual(['keep Ravi']);
  });

  it('after a save, a pending write never lands and the draft goes after the last one written', async () => {
    const { keeper, log, type } = setup();
    keeper.resume();
    type('Ravi');
    keeper.flush();
    // This change arms a timer that forget must cancel. The removal is chained behind the write
    // already handed to the sink; were it to run first, that write would bring the draft back
    // after the save.
    type('Ravi K');
    await keeper.forget();
    await pass(DRAFT_MAX_WAIT_MS * 2);
    expect(log).toEqual(['keep Ravi', 'forget']);
    expect(keeper.hasChanges()).toBe(false);
    // An ended keeper ignores further changes, so neither a timer nor this flush can create a
    // draft for a record already saved.
    type('after');
    keeper.flush();
    expect(log).toEqual(['keep Ravi', 'forget']);
  });

  it("a discard takes the pictures taken since, not the stored record's", async () => {
    const { keeper, values, log, type } = setup({ storedPictures: ['file:///camera/old.jpg'] });
    keeper.resume();
    type('Ravi');
    values.path_local_bag_front_1_photo = 'file:///camera/new.jpg';
    // A picture held as an object with its own path is not among those handed to the discard; only
    // the plain camera path is. The stored picture travels separately as one to keep.
    values.path_local_bag_back_1_photo = { path: '/cache/encimages/s.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' };
    await keeper.discard();
    expect(log).toEqual(['discard file:///camera/new.jpg keep file:///camera/old.jpg']);
    expect(keeper.hasChanges()).toBe(false);
  });

  it('a draft still being encrypted is given up for the one the page hidden writes at once, with the latest answers', async () => {
    const { keeper, values, kept, log, type } = setup();
    for (let i = 0; i < 40; i++) values[`answer_${i}`] = `value ${i}`;
    // as after a reset: every answer goes into the next draft
    keeper.noteValue(undefined);
    keeper.resume();
    type('Ravi');
    // the quiet time passes; the platform's encryption has not answered yet
    await vi.advanceTimersByTimeAsync(DRAFT_QUIET_MS + 1);
    type('Ravi Kumar');
    keeper.flush();
    expect(log).toEqual(['keep Ravi Kumar']);
    // Beginning the first draft emptied the set of changed answers. The flush has to put them back
    // when it gives that draft up, or this one would hold the name alone.
    expect(openDraft(KEY, kept[0].parts)).toMatchObject({ answer_39: 'value 39' });
    // the encryption given up answers later and writes nothing
    await pass(DRAFT_MAX_WAIT_MS * 2);
    expect(log).toEqual(['keep Ravi Kumar']);
  });

  it('writes again only the answers that changed: those typed and those the form worked out from them', async () => {
    const { keeper, values, kept, type } = setup();
    // These two are set without a note, so the first draft leaves them out although they differ
    // from an empty form.
    values.batch_number = '12';
    values.total = '0.00';
    keeper.resume();
    type('Ravi');
    await pass(DRAFT_QUIET_MS * 2);
    values.batch_number = '13';
    keeper.noteChange('batch_number');
    // a computed result following it
    values.total = '13.00';
    // This note arms no timer. It only adds the total to the changed answers, and the write
    // already due for the batch number takes it along.
    keeper.noteValue('total');
    await pass(DRAFT_QUIET_MS * 2);
    expect(kept.map((k) => k.parts.map((p) => p.root).sort())).toEqual([['csc_rep_name'], ['batch_number', 'total']]);
  });

  it('a value the form works out by itself is no change of the officer\'s and writes nothing', async () => {
    const { keeper, values, kept } = setup();
    keeper.resume();
    values.total = '0.00';
    // Only a change by the officer marks the draft as unwritten, so here no timer starts and even
    // the flush returns early.
    keeper.noteValue('total');
    await pass(DRAFT_MAX_WAIT_MS * 2);
    keeper.flush();
    expect(kept).toHaveLength(0);
    expect(keeper.hasChanges()).toBe(false);
  });

  it('has no changes until the officer makes one; restored answers have them from the start', () => {
    expect(setup().keeper.hasChanges()).toBe(false);
    expect(setup({ restored: true }).keeper.hasChanges()).toBe(true);
  });

  it('tries a draft the store refused again at the next chance', async () => {
    const { keeper, sink, type } = setup();
    // Only the first call is refused. The keeper then marks the same answers as changed and
    // unwritten again but starts no timer, hence the second flush; the pass between them lets the
    // refusal arrive first.
    vi.mocked(sink.keep).mockRejectedValueOnce(new Error('QuotaExceededError'));
    keeper.resume();
    type('Ravi');
    keeper.flush();
    await pass(0);
    keeper.flush();
    await pass(0);
    expect(sink.keep).toHaveBeenCalledTimes(2);
  });
});
