import { afterEach, describe, expect, it, vi } from 'vitest';
import { spaceBelow, storageSpace } from './storageSpace';

const MB = 1024 * 1024;

function withEstimate(estimate: (() => Promise<StorageEstimate>) | undefined): void {
  vi.stubGlobal('navigator', { storage: estimate ? { estimate } : undefined });
}

describe('storageSpace and spaceBelow', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives quota less usage, never below zero', async () => {
    withEstimate(() => Promise.resolve({ usage: 30 * MB, quota: 130 * MB }));
    expect(await storageSpace()).toEqual({ usage: 30 * MB, quota: 130 * MB, available: 100 * MB });
    withEstimate(() => Promise.resolve({ usage: 140 * MB, quota: 130 * MB }));
    expect((await storageSpace())?.available).toBe(0);
  });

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
