/*
 * Checks how upload events fold into the progress of a Sync run. Each test starts from
 * startProgress and passes hand-made events through applyUploadEvent, with a map of names and the
 * run order, so neither network nor screen is needed.
 */
import { describe, expect, it } from 'vitest';
import type { MediaUploadEvent } from '../../cloud';
import { applyUploadEvent, startProgress } from './syncProgress';

/**
 * Only the suffix matters to the fold; path and type are there to satisfy the event's shape.
 */
const item = (suffix: string) => ({ suffix, path: 'x', contentType: 'image/jpg' });
const ev = (recordId: string, suffix: string, status: MediaUploadEvent['status'], reason?: MediaUploadEvent['reason']): MediaUploadEvent => ({ recordId, item: item(suffix), status, reason });

describe('sync progress', () => {
  it('counts done and failed items and names what failed per record, with the reason', () => {
    const names = new Map([['r1', 'Asha'], ['r2', 'Ravi']]);
    const order = ['r1', 'r2'];
    const events = [
      ev('r1', 'farm_photo', 'start'),
      ev('r1', 'farm_photo', 'done'),
      ev('r2', 'farmer_photo', 'start'),
      ev('r2', 'farmer_photo', 'failed', 'missing file'),
      ev('r2', 'agreement_pdf', 'start'),
      ev('r2', 'agreement_pdf', 'failed', 'no network'),
    ];
    // Each result is the next event's input, as in a real run. The index ends at 2 because r2 is
    // second in the order, and the current item stays the last one started, since a failure does
    // not clear it.
    const p = events.reduce((acc, e) => applyUploadEvent(acc, e, names, order), startProgress('Monitoring', 2));
    expect(p).toMatchObject({ itemsDone: 1, itemsFailed: 2, recordIndex: 2, currentRecord: 'Ravi', currentItem: 'agreement_pdf' });
    // Both failures of r2 share one entry, in event order; r1, with none, has no entry.
    expect(p.failures).toEqual([
      { recordId: 'r2', name: 'Ravi', items: [{ suffix: 'farmer_photo', reason: 'missing file' }, { suffix: 'agreement_pdf', reason: 'no network' }] },
    ]);
  });

  it('lists records waiting for the server once each, in run order, neither done nor failed', () => {
    const names = new Map([['r1', 'Asha'], ['r2', 'Ravi'], ['r3', 'Mala']]);
    const order = ['r1', 'r2', 'r3'];
    // r1 finishes after r2 was reported waiting, so the index must not fall from 2 back to 1; r3
    // then raises it to 3. The two events of r2 must give one line.
    const events = [
      ev('r1', 'farm_photo', 'start'),
      ev('r2', 'farmer_photo', 'waiting'),
      ev('r2', 'agreement_pdf', 'waiting'),
      ev('r1', 'farm_photo', 'done'),
      ev('r3', 'farmer_photo', 'waiting'),
    ];
    const p = events.reduce((acc, e) => applyUploadEvent(acc, e, names, order), startProgress('Purchase', 3));
    expect(p).toMatchObject({ itemsDone: 1, itemsFailed: 0, failures: [], recordIndex: 3 });
    expect(p.waiting).toEqual([
      { recordId: 'r2', name: 'Ravi' },
      { recordId: 'r3', name: 'Mala' },
    ]);
    // nothing of a waiting record is on its way
    expect(p).toMatchObject({ currentRecord: 'Asha', currentItem: 'farm_photo' });
  });

  // A failure is the event that writes into nested lists, where a shallow copy would let the
  // change reach the old object; comparing the JSON text covers those lists too.
  it('never changes the progress it is given', () => {
    const start = startProgress('Monitoring', 1);
    const frozen = JSON.stringify(start);
    applyUploadEvent(start, ev('r1', 'a', 'failed', 'upload refused'), new Map(), ['r1']);
    expect(JSON.stringify(start)).toBe(frozen);
  });
});
