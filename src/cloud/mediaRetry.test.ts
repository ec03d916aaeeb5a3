/*
 * Tests the retry loop behind uploadMediaForOneRecord with the blob upload mocked and the clock
 * faked, so a pause ends only when a test advances the timers. The retry cases queue outcomes on
 * the mock, start the upload without awaiting it, move the clock on and then check the result, the
 * number of tries and the reported events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlobUploadOutcome } from './blobUpload';
import { uploadMediaForOneRecord } from './mediaUpload';

/**
 * vi.mock is lifted above the imports, so the mock its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const uploadBlob = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<BlobUploadOutcome>>());
vi.mock('./blobUpload', () => ({ uploadBlob }));

const item = { suffix: 'farmer_photo', path: '/pictures/a.jpg', contentType: 'image/jpg' };
const URL_OK: BlobUploadOutcome = { url: 'https://storage/a' };
const OFFLINE: BlobUploadOutcome = { reason: 'no network' };

beforeEach(() => {
  uploadBlob.mockReset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('retries of one item', () => {
  it('retries after 1 s and then 2 s by default, and succeeds when the network comes back', async () => {
    uploadBlob.mockResolvedValueOnce(OFFLINE).mockResolvedValueOnce(OFFLINE).mockResolvedValueOnce(URL_OK);
    const run = uploadMediaForOneRecord([item], {}, 'rec');
    // One millisecond short of the first pause of 1000 ms, so the second try must not have
    // started.
    await vi.advanceTimersByTimeAsync(999);
    expect(uploadBlob).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploadBlob).toHaveBeenCalledTimes(2);
    // The second pause is 1000 * 2 ** 1 = 2000 ms, counted from the second failure.
    await vi.advanceTimersByTimeAsync(1999);
    expect(uploadBlob).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toEqual([true, { url_farmer_photo: 'https://storage/a' }]);
    expect(uploadBlob).toHaveBeenCalledWith('rec', 'farmer_photo', '/pictures/a.jpg', 'image/jpg');
  });

  // Four attempts pause for 10, 20 and 40 ms; a missing file ends the loop after one try.
  it.each([
    ['no network', 4, 4],
    ['upload refused', 2, 2],
    ['missing file', 4, 1],
  ] as const)('a lasting "%s" with %i attempts makes %i tries', async (reason, attempts, tries) => {
    uploadBlob.mockResolvedValue({ reason });
    const events: unknown[] = [];
    const run = uploadMediaForOneRecord([item], {}, 'rec', { attempts, backoffMs: 10, onProgress: (e) => events.push(e) });
    await vi.runAllTimersAsync();
    expect(await run).toEqual([false, {}]);
    expect(uploadBlob).toHaveBeenCalledTimes(tries);
    expect(events).toEqual([
      { recordId: 'rec', item, status: 'start' },
      { recordId: 'rec', item, status: 'failed', reason },
    ]);
  });

  it('is not stopped by a progress listener that throws', async () => {
    uploadBlob.mockResolvedValue(URL_OK);
    const run = uploadMediaForOneRecord([item], {}, 'rec', {
      onProgress: () => {
        throw new Error('view gone');
      },
    });
    expect(await run).toEqual([true, { url_farmer_photo: 'https://storage/a' }]);
  });
});
