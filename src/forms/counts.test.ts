/*
 * Checks computeAllCounts on empty, mixed and incomplete input, mostly by comparing all four
 * counts at once.
 */
import { describe, expect, it } from 'vitest';
import { computeAllCounts } from './counts';

const rec = (completed: unknown, imagesLinked?: unknown) => ({ data: { completed, imagesLinked } });

describe('computeAllCounts', () => {
  it('gives four zeros for no records', () => {
    expect(computeAllCounts([])).toEqual({ count: 0, wipCount: 0, completedCount: 0, unsyncedCount: 0 });
  });

  it('counts by the truth of completed and imagesLinked', () => {
    // The first three are completed and only the first of them is linked, so unsynced is 3 - 1 =
    // 2; the linked record with '' as completed stays among the three in progress.
    const records = [rec(true, true), rec(true, false), rec(1), rec('', true), rec(undefined), rec(0, 0)];
    expect(computeAllCounts(records)).toEqual({ count: 6, wipCount: 3, completedCount: 3, unsyncedCount: 2 });
  });

  it('never lets a linked but unfinished record push unsynced below zero', () => {
    expect(computeAllCounts([rec(false, true), rec(false, true)]).unsyncedCount).toBe(0);
  });

  it('tolerates a record without data', () => {
    expect(computeAllCounts([{}, rec(true)])).toEqual({ count: 2, wipCount: 1, completedCount: 1, unsyncedCount: 1 });
  });
});
