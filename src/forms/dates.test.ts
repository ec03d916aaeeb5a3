/*
 * Checks the written form of a moment in several time zones, the fallback to the current time and
 * the answer for invalid input. The zone tests set process.env.TZ before they format, because the
 * text is in local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeStr, yearNow } from './dates';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('dateTimeStr', () => {
  // Months count from 0, so 11 is December; in Asia/Kolkata 08:33 UTC plus 5:30 is 14:03.
  const moment = new Date(Date.UTC(2025, 11, 17, 8, 33, 9, 123));

  it.each([
    ['Asia/Kolkata', '2025-12-17T14:03:09.123+05:30'],
    ['UTC', '2025-12-17T08:33:09.123+00:00'],
    ['America/St_Johns', '2025-12-17T05:03:09.123-03:30'],
    ['Pacific/Kiritimati', '2025-12-17T22:33:09.123+14:00'],
  ])('writes local time with offset in %s', (tz, expected) => {
    process.env.TZ = tz;
    expect(dateTimeStr(moment)).toBe(expected);
    // Reading the text back must give the same millisecond, which holds only if the offset fits
    // the local time written.
    expect(new Date(dateTimeStr(moment)).getTime()).toBe(moment.getTime());
  });

  it('pads small fields and accepts a millisecond count', () => {
    process.env.TZ = 'UTC';
    expect(dateTimeStr(Date.UTC(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006+00:00');
  });

  it('defaults to now', () => {
    const before = Date.now();
    const written = new Date(dateTimeStr()).getTime();
    expect(written).toBeGreaterThanOrEqual(before);
    expect(written).toBeLessThanOrEqual(Date.now());
  });

  it('gives the empty text for an invalid moment', () => {
    expect(dateTimeStr(new Date('not a date'))).toBe('');
    expect(dateTimeStr(NaN)).toBe('');
  });
});

describe('yearNow', () => {
  it('is the local calendar year as a number', () => {
    expect(yearNow()).toBe(new Date().getFullYear());
  });
});
