/*
 * Pins the exact wording and severity of the notices shown for network toggles, image upload runs
 * and refused writes. Each builder is called directly with a step or event and returns a tuple of
 * severity, headline and, for some outcomes, a detail line. Nothing is rendered or mocked, so a
 * changed word fails here.
 */
import { describe, expect, it } from 'vitest';
import { mediaRunNotice, networkToggleNotice, rejectedWriteNotice } from './dataNotices';

describe('notifications for data outcomes', () => {
  // The const assertion keeps each step a literal type, so the rows are type-checked against what
  // the builder accepts.
  it.each([
    ['started', ['info', 'Attempting Firestore Access Toggle']],
    ['disableFailed', ['error', 'Disabling Firestore Access Failed']],
    ['toggled', ['success', 'Firestore Toggled Successfully']],
    ['enableFailed', ['error', 'Re-Enabling Firestore Access Failed']],
  ] as const)('network toggle step %s', (step, notice) => {
    expect(networkToggleNotice(step)).toEqual(notice);
  });

  // In the finished rows the detail follows allLinked, failed and waiting, not count: failed 1
  // with waiting 2 joins both reasons with a semicolon and drops the "Sync again later" hint,
  // while waiting 1 alone takes the singular "1 record is".
  it.each([
    [{ stage: 'started', count: 2 }, ['info', 'Uploading Images for 2 records']],
    [{ stage: 'record', name: 'Binu', index: 2, count: 2 }, ['info', 'Uploading Images for Binu, #2 of 2']],
    [{ stage: 'finished', count: 1, allLinked: true, failed: 0, waiting: 0 }, ['success', 'All Coffee Purchase Records Processed', 'All Records successfully synced']],
    // also with no records at all: nothing was left unlinked
    [{ stage: 'finished', count: 0, allLinked: true, failed: 0, waiting: 0 }, ['success', 'All Coffee Purchase Records Processed', 'All Records successfully synced']],
    [{ stage: 'finished', count: 2, allLinked: false, failed: 1, waiting: 0 }, ['info', 'All Coffee Purchase Records Processed', 'Some Assets could not be uploaded']],
    // records held until they reach the server are not failures, and say so
    [{ stage: 'finished', count: 3, allLinked: false, failed: 0, waiting: 1 }, ['info', 'All Coffee Purchase Records Processed', '1 record is waiting to reach the server. Sync again later.']],
    [{ stage: 'finished', count: 3, allLinked: false, failed: 0, waiting: 2 }, ['info', 'All Coffee Purchase Records Processed', '2 records are waiting to reach the server. Sync again later.']],
    [{ stage: 'finished', count: 3, allLinked: false, failed: 1, waiting: 2 }, ['info', 'All Coffee Purchase Records Processed', 'Some Assets could not be uploaded; 2 records are waiting to reach the server']],
  ] as const)('media run %j', (event, notice) => {
    expect(mediaRunNotice(event, 'Coffee Purchase')).toEqual(notice);
  });

  it('a refused write names the record type and carries the error', () => {
    // The severity is info even though the write was refused, and the details string comes through
    // unparsed as the third element.
    expect(rejectedWriteNotice({ title: 'Coffee Purchase', details: '{"code":"permission-denied"}' })).toEqual([
      'info',
      'Error Occured in updating Coffee Purchase. Please Retry',
      '{"code":"permission-denied"}',
    ]);
  });
});
