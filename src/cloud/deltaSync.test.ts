/*
 * Checks how a listing mark is derived from a server answer, with plain objects standing in for
 * Firestore documents. Each table row pairs a stamp field and an answer's documents with the
 * expected mark, all against one fixed question time, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { MARK_OVERLAP_MS, markFromAnswer, type StampedDocument } from './deltaSync';

/**
 * A field left out reads as undefined, which `markFromAnswer` skips like any non-string.
 */
const doc = (fields: Record<string, unknown>, hasPendingWrites = false): StampedDocument => ({
  get: (field) => fields[field],
  metadata: { hasPendingWrites },
});
/**
 * With the 60 s overlap, 2026-02-03T00:00:00.000Z becomes 2026-02-02T23:59:00.000Z.
 */
const less = (iso: string) => new Date(Date.parse(iso) - MARK_OVERLAP_MS).toISOString();
/**
 * Later than every stamp below except the 2031 one, so only that row meets the cap and yields
 * 11:59:00.000Z.
 */
const ASKED = Date.parse('2026-03-01T12:00:00.000Z');

describe('markFromAnswer', () => {
  // Paired below with a document whose later `timeStamp` must not count: reading the wrong field
  // would give a mark from 20 February, not 10 February.
  const linked = doc({ timeStamp: '2026-01-01T00:00:00.000Z', updatedTimeStamp: '2026-02-10T00:00:00.000Z' });
  it.each([
    ['the newest stamp, less the overlap', 'timeStamp', [doc({ timeStamp: '2026-02-01T00:00:00.000Z' }), doc({ timeStamp: '2026-02-03T00:00:00.000Z' })], less('2026-02-03T00:00:00.000Z')],
    // the device's own unconfirmed write shows its values, not the server's
    ['not a stamp of a document with pending writes', 'timeStamp', [doc({ timeStamp: '2026-02-01T00:00:00.000Z' }), doc({ timeStamp: '2026-02-28T00:00:00.000Z' }, true)], less('2026-02-01T00:00:00.000Z')],
    ['no later than the question (a clock ahead)', 'timeStamp', [doc({ timeStamp: '2031-01-01T00:00:00.000Z' })], new Date(ASKED - MARK_OVERLAP_MS).toISOString()],
    ['the stamp asked for', 'updatedTimeStamp', [linked, doc({ timeStamp: '2026-02-20T00:00:00.000Z' })], less('2026-02-10T00:00:00.000Z')],
    ['nothing from stamps that are no time stamps', 'timeStamp', [doc({ timeStamp: 'zzz' }), doc({ timeStamp: 5 }), doc({})], undefined],
    ['nothing when only pending documents answer', 'timeStamp', [doc({ timeStamp: '2026-02-01T00:00:00.000Z' }, true)], undefined],
    ['nothing from an empty answer', 'updatedTimeStamp', [], undefined],
  ] as const)('%s', (_, field, docs, mark) => {
    expect(markFromAnswer(docs, field, ASKED)).toBe(mark);
  });
});
