/*
 * Checks the year bounds against the real clock and a faked one, reloading the module between
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

describe('year bounds', () => {
  it('range from 1950 to the current year', async () => {
    const { min_year, max_year } = await import('./years');
    expect(min_year).toBe(1950);
    expect(max_year).toBe(new Date().getFullYear());
  });

  it('take the upper bound once, when the lists are loaded', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 15));
    // Dropping the cached module makes the next import evaluate it in 2031; the final import has
    // no reset before it and gets that same instance.
    vi.resetModules();
    const { max_year } = await import('./years');
    vi.setSystemTime(new Date(2032, 0, 1));
    expect(max_year).toBe(2031);
    expect((await import('./years')).max_year).toBe(2031);
  });
});
