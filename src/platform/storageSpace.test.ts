/*
 * Covers the free-space figure, the floor test built on it, and the recognition of writes that
 * failed for want of space. The first group swaps the global navigator for one with a chosen
 * estimate and restores it after each case; the second passes error objects straight in and needs
 * no browser state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStorageFull, spaceBelow, storageSpace } from './storageSpace';

const MB = 1024 * 1024;

/**
 * Without an argument, storage itself is undefined, as in a browser that lacks the interface.
 */
function withEstimate(estimate: (() => Promise<StorageEstimate>) | undefined): void {
  vi.stubGlobal('navigator', { storage: estimate ? { estimate } : undefined });
}

describe('storageSpace and spaceBelow', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives quota less usage, never below zero', async () => {
    withEstimate(() => Promise.resolve({ usage: 30 * MB, quota: 130 * MB }));
    expect(await storageSpace()).toEqual({ usage: 30 * MB, quota: 130 * MB, available: 100 * MB });
    // 130 MB less 140 MB would be -10 MB; the result is held at 0.
    withEstimate(() => Promise.resolve({ usage: 140 * MB, quota: 130 * MB }));
    expect((await storageSpace())?.available).toBe(0);
  });

  // The floor is 100 MB = 104857600 bytes and the comparison is strict: with one byte used,
  // 104857599 is below it, while exactly 104857600 is not. The last three rows have no usable
  // figure, and an unknown space counts as not below.
  it.each([
    ['well above the floor', () => Promise.resolve({ usage: 0, quota: 200 * MB }), false],
    ['one byte below the floor', () => Promise.resolve({ usage: 1, quota: 100 * MB }), true],
    ['exactly at the floor', () => Promise.resolve({ usage: 0, quota: 100 * MB }), false],
    ['no storage interface', undefined, false],
    ['an estimate without a quota', () => Promise.resolve({ usage: 5 }), false],
    ['an estimate that fails', () => Promise.reject(new Error('denied')), false],
  ] as const)('%s: below is %s', async (_what, estimate, below) => {
    withEstimate(estimate as (() => Promise<StorageEstimate>) | undefined);
    expect(await spaceBelow(100 * MB)).toBe(below);
  });
});

describe('isStorageFull', () => {
  // The first row is recognised by its name, the second and fourth by words in the message, and
  // the third only by following cause one level down.
  it.each([
    ['a quota error of the browser', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [
      "the local store's refusal on a full disk",
      new Error("Failed to get document 'coffee_smq1/x' from cache: IndexedDbTransactionError: [code=unavailable]: IndexedDB transaction 'read document' failed: QuotaExceededError: Encountered full disk while opening backing store for indexedDB.open."),
      true,
    ],
    ['a full disk behind the reported error', new Error('write failed', { cause: new DOMException('x', 'QuotaExceededError') }), true],
    ['a file write failing for want of space', new Error('NoModificationAllowedError: no space left on device'), true],
    ['any other failure', new Error('plain picture could not be deleted'), false],
    ['a network failure', new TypeError('Failed to fetch'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_what, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
