// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigation } from '../ui/navigation/types';
import { AnyRecordCard } from './AnyRecordCard';

// Each case renders into the same document, and getByTestId throws when a card left from the case
// before matches as well.
afterEach(cleanup);

const navigation = { navigate: () => undefined } as unknown as Navigation;
/**
 * Completed with images linked, so the sync state is the same in both cases and only pending
 * differs.
 */
const data = { respondent_name: 'Lakshmi', address_district: 'Belagavi (Belgaum)', completed: true, imagesLinked: true, timeStamp: '2025-03-05T14:07:09.123Z' };

describe('record card', () => {
  it.each([
    [true, 'record-card-pending', 'Saved on this phone'],
    [false, 'record-card-on-server', 'On the server'],
  ])('pending %s: the card says where the record is, as a line of the body apart from the sync status', (pending, testId, text) => {
    render(<AnyRecordCard id="r1" appUserID="u" data={data} collName="monitoring_surveys1" navigation={navigation} pending={pending} />);
    const mark = screen.getByTestId(testId);
    expect(mark.textContent).toBe(text);
    // The queryAll form returns an empty list where getBy would throw, which lets the test assert
    // that the other mark is absent.
    expect(screen.queryAllByTestId(pending ? 'record-card-on-server' : 'record-card-pending')).toHaveLength(0);
    // in the flow of the body, under the values: it can cover nothing
    expect(screen.getByTestId('record-card-body').contains(mark)).toBe(true);
    // Sees inline styles only; a position set in the stylesheet would not show here.
    expect(mark.style.position).toBe('');
    expect(mark.textContent).not.toMatch(/upload|image|sync/i);
  });

});
