// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';
import { AuthContext, type AuthContextValue, type KeyFetchResult } from '../ui/session/AuthContext';
import { Routes } from './Routes';

/**
 * Vitest moves vi.mock calls above the imports, so state that their factories share with the tests
 * has to be created by vi.hoisted, which runs just as early.
 */
const fake = vi.hoisted(() => ({
  auth: { currentUser: null as unknown },
  // Does nothing until the mocked onAuthStateChanged puts the subscriber's listener here; from
  // then on a test calls it to play Firebase reporting an account.
  report: (_account: unknown) => undefined as void,
}));

vi.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, listener: (account: unknown) => void) => {
    fake.report = listener;
    return () => undefined;
  },
}));
// Together with the mocks below, this leaves the gate and the key problem screen as the real code
// under test, while the main stack and the sign-in screen are single lines of text to look for.
vi.mock('../platform/firebase', () => ({ firebaseServices: () => ({ auth: fake.auth }) }));
vi.mock('../platform/cardIndexStore', () => ({ prefetchCardLists: () => undefined }));
vi.mock('./mainStack', () => ({ loadMainStack: () => Promise.resolve(), MainNavigator: () => <p>main stack</p> }));
vi.mock('./LoginScreen', () => ({ LoginScreen: () => <p>sign-in screen</p> }));

const officer = { uid: 'uid-1', email: 'officer@corvi.test' } as User;

/**
 * Stands in for AuthProvider with a real user state. The stored-key lookup answers false, so the
 * key has to come from keyAnswers, one entry per request in order; a request beyond the list
 * throws.
 */
function Session({ keyAnswers, logout }: { keyAnswers: (() => Promise<KeyFetchResult>)[]; logout: () => Promise<void> }) {
  const [user, setUser] = useState<User | null>(null);
  const value = useMemo(
    () => ({ user, setUser, getAESTokenFromSS: async () => false, refreshAESTokenFromAPI: () => keyAnswers.shift()!(), logout }) as unknown as AuthContextValue,
    [user, keyAnswers, logout],
  );
  return (
    <AuthContext.Provider value={value}>
      <Routes />
    </AuthContext.Provider>
  );
}

async function signInReport() {
  // Set before the listener runs, so that auth.currentUser and the reported account agree; the
  // sign-out below keeps the same order with null.
  fake.auth.currentUser = officer;
  await act(async () => fake.report(officer));
}

// Inside the act() of the click that called it.
const signOutForReal = vi.fn(async () => {
  fake.auth.currentUser = null;
  fake.report(null);
});

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the implementation, so the call counts of one test do not
  // reach the next.
  signOutForReal.mockClear();
});

describe('the gate without a data key', () => {
  it('keeps the officer signed in on a screen that says what failed; Retry opens the main stack', async () => {
    // The first answer meets the request made on sign-in, the second the one made by Retry.
    const answers = [async () => ({ ok: false, failure: { kind: 'service', status: 503 } }) as const, async () => ({ ok: true }) as const];
    render(<Session keyAnswers={answers} logout={signOutForReal} />);
    await signInReport();

    expect(screen.getByTestId('key-problem-reason').textContent).toMatch(/unavailable at the moment \(error 503\)/);
    expect(screen.getByTestId('key-problem-account').textContent).toContain('officer@corvi.test');
    expect(signOutForReal).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByTestId('key-retry')));
    expect(screen.getByText('main stack')).toBeTruthy();
  });

  it('counts the failed attempts, and Logout leads to the sign-in screen', async () => {
    const failed = async () => ({ ok: false, failure: { kind: 'network' } }) as const;
    render(<Session keyAnswers={[failed, failed]} logout={signOutForReal} />);
    await signInReport();
    await act(async () => fireEvent.click(screen.getByTestId('key-retry')));
    // One failure from the sign-in and one from Retry make 2, the lowest count the screen shows.
    expect(screen.getByTestId('key-problem-attempts').textContent).toBe('Failed attempts: 2');

    await act(async () => fireEvent.click(screen.getByTestId('key-sign-out')));
    expect(signOutForReal).toHaveBeenCalledTimes(1);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
  });

  it('a key that arrives after the officer logged out opens nothing', async () => {
    // Assigned only when Retry calls the second answer and its promise is created, hence the
    // definite assignment mark.
    let answerLate!: (result: KeyFetchResult) => void;
    const answers = [async () => ({ ok: false, failure: { kind: 'timeout' } }) as const, () => new Promise<KeyFetchResult>((resolve) => (answerLate = resolve))];
    render(<Session keyAnswers={answers} logout={signOutForReal} />);
    await signInReport();
    await act(async () => fireEvent.click(screen.getByTestId('key-retry')));
    // Works while the retry is still pending, since Logout is not disabled by it; the key then
    // arrives for an account that has gone.
    await act(async () => fireEvent.click(screen.getByTestId('key-sign-out')));
    await act(async () => answerLate({ ok: true }));
    expect(screen.queryByText('main stack')).toBeNull();
    expect(screen.getByText('sign-in screen')).toBeTruthy();
  });
});
