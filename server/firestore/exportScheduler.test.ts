/*
 * Checks when exports fire and what flush answers, using fake timers and a mocked save with 1 s of
 * quiet and a longest delay of 5 s.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExportScheduler } from './exportScheduler.ts';

afterEach(() => vi.useRealTimers());

function scheduler(save = vi.fn(async () => undefined)) {
  const errors: unknown[] = [];
  const s = createExportScheduler({ save, quietMs: 1000, maxDelayMs: 5000, onError: (e) => errors.push(e) });
  return { s, save, errors };
}

describe('export scheduler', () => {
  it('exports once traffic has been quiet, and no later than the longest delay under steady traffic', async () => {
    vi.useFakeTimers();
    const { s, save } = scheduler();
    s.touch();
    await vi.advanceTimersByTimeAsync(900);
    s.touch();
    await vi.advanceTimersByTimeAsync(900);
    expect(save).not.toHaveBeenCalled();
    // The touch at 0.9 s moved the export from 1.0 s to 1.9 s, and this step ends at 2.0 s.
    await vi.advanceTimersByTimeAsync(200);
    expect(save).toHaveBeenCalledTimes(1);

    // A request every half second never lets it be quiet: the export still comes at 5 s.
    for (let i = 0; i < 10; i++) {
      s.touch();
      await vi.advanceTimersByTimeAsync(500);
    }
    // The touches run from 2.0 s to 6.5 s; the last one waits min(1000, 2000 + 5000 - 6500) = 500
    // ms, so the export fires at 7.0 s.
    expect(save).toHaveBeenCalledTimes(2);
    s.stop();
  });

  it('flush exports what is unsaved, says whether it worked, and a failed export is tried again', async () => {
    vi.useFakeTimers();
    // Only the first call rejects; the next one falls back to the resolving mock.
    const save = vi.fn(async () => undefined).mockRejectedValueOnce(new Error('disk full'));
    const { s, errors } = scheduler(save);
    expect(await s.flush()).toBe(true);
    expect(save).not.toHaveBeenCalled();
    s.touch();
    expect(await s.flush()).toBe(false);
    expect(errors).toHaveLength(1);
    // Still unsaved after the failure.
    expect(await s.flush()).toBe(true);
    expect(save).toHaveBeenCalledTimes(2);
    s.stop();
  });
});
