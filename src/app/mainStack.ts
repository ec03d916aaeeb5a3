// The main stack's code (and Firestore with it) is a chunk of its own, fetched as soon as it may
// be needed: at start when an officer was signed in, when Auth reports an account, when the
// officer presses "Log In". The sign-in screen is drawn without it.
import { createElement, lazy } from 'react';

type MainStackModule = typeof import('./MainNavigator');
let loading: Promise<MainStackModule> | undefined;
let loaded: MainStackModule | undefined;

export function loadMainStack(): Promise<MainStackModule> {
  loading ??= import('./MainNavigator').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (offline before the worker cached it) may be retried by the next need.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyMainNavigator = lazy(loadMainStack);

/**
 * The main stack, drawn at once when its code is already here. A lazy component suspends on
 * its first drawing even then, and React holds back what a suspended boundary reveals until
 * 300 ms after its fallback appeared: the dashboard would wait that long doing nothing.
 */
export function MainNavigator() {
  return createElement(loaded?.default ?? LazyMainNavigator);
}
