// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigation } from '../ui/navigation/types';
import { AnyRecordCard } from './AnyRecordCard';

// Unmounts the card after each case; one left in the document would be found by the next case's
// queries.
afterEach(cleanup);

const navigation = { navigate: () => undefined } as unknown as Navigation;
/**
 * Completed and linked, so the photo side is done; the mark must depend on pending alone.
 */
const data = { respondent_name: 'Lakshmi', address_district: 'Belagavi (Belgaum)', completed: true, imagesLinked: true, timeStamp: '2025-03-05T14:07:09.123Z' };

describe('record card', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('pending %s: the waiting mark is shown %i times, as a line of the body apart from the sync status', (pending, count) => {
    render(<AnyRecordCard id="r1" appUserID="u" data={data} collName="monitoring_surveys1" navigation={navigation} pending={pending} />);
    // The queryAll form gives an empty array where getAll would throw, which lets one assertion
    // serve both counts.
    const marks = screen.queryAllByTestId('record-card-pending');
    expect(marks).toHaveLength(count);
    if (count === 0) return;
    const mark = marks[0];
    expect(mark.textContent).toBe('Record changes not yet sent to the server');
    // in the flow of the body, under the values: it can cover nothing
    expect(screen.getByTestId('record-card-body').contains(mark)).toBe(true);
    // Reads the inline style only; an empty string means the component sets no position on the
    // element itself.
    expect(mark.style.position).toBe('');
    expect(mark.textContent).not.toMatch(/upload|image|sync/i);
  });

});
