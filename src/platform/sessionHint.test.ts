/*
 * Checks the sign-in hint against a Map that plays localStorage. Each case first acts on the
 * storage, then reads both answers: whether someone was signed in, and who.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberSignedIn, signedInOfficer, wasSignedIn } from './sessionHint';

const store = new Map<string, string>();

beforeEach(() => {
  store.clear();
  vi.stubGlobal('localStorage', {
    // The real getItem gives null, not undefined, for a missing key.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the signed-in hint', () => {
  // The two answers may differ: a stored '1' counts as signed in but names nobody, so the third
  // row expects true with undefined.
  it.each([
    ['an officer signed in', () => rememberSignedIn('officer-7'), true, 'officer-7'],
    ['signed out again', () => (rememberSignedIn('officer-7'), rememberSignedIn(null)), false, undefined],
    // written by the version that remembered only that someone was signed in
    ['the older hint', () => store.set('corvi.signedIn', '1'), true, undefined],
    ['nothing remembered', () => undefined, false, undefined],
  ])('%s', (_, act, signedIn, officer) => {
    act();
    expect(wasSignedIn()).toBe(signedIn);
    expect(signedInOfficer()).toBe(officer);
  });

  it('is only a hint: a browser without storage starts as if nobody was signed in', () => {
    // Replaces the Map version for this case; reads and writes both throw, and the module has to
    // swallow them.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    });
    expect(() => rememberSignedIn('officer-7')).not.toThrow();
    expect(wasSignedIn()).toBe(false);
    expect(signedInOfficer()).toBeUndefined();
  });
});
