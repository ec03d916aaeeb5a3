// The main stack's code (and Firestore with it) is a chunk of its own, fetched as soon as it may
// be needed: at start when an officer was signed in, when Auth reports an account, when the
// officer presses "Log In". The sign-in screen is drawn without it.
import { lazy } from 'react';

type MainStackModule = typeof import('./MainNavigator');
let loading: Promise<MainStackModule> | undefined;

export function loadMainStack(): Promise<MainStackModule> {
  loading ??= import('./MainNavigator').catch((error: unknown) => {
    // A failed fetch (offline before the worker cached it) may be retried by the next need.
    loading = undefined;
    throw error;
  });
  return loading;
}

export const MainNavigator = lazy(loadMainStack);
