import { openStore, storeHasNoServer } from '../platform/firestore';

export const NETWORK_OFF_AFTER_MS = 2000;
export const NETWORK_ON_AFTER_MS = 3000;

/** What the toggle has done so far, in the order it happens. */
export type NetworkToggleStep = 'started' | 'disableFailed' | 'toggled' | 'enableFailed';

/** Runs the step so that a throw becomes a rejection instead of an uncaught timer error. */
function attempt(step: () => Promise<void> | undefined): Promise<void> {
  return Promise.resolve().then(step);
}

function tell(onStep: (step: NetworkToggleStep) => void, step: NetworkToggleStep): void {
  try {
    onStep(step);
  } catch {
    // a faulty listener must not stop the toggle
  }
}

/**
 * Switches Firestore's network off and on again to kick a stuck sync. Returns at once; both
 * steps run on their own timers from the call and are told to `onStep`. Where the store has no
 * server (local mode without the Firestore emulator) the network stays off, but the steps are
 * the same.
 */
export function toggleNetwork(onStep: (step: NetworkToggleStep) => void = () => undefined): void {
  tell(onStep, 'started');
  setTimeout(() => {
    attempt(async () => {
      const { sdk, db } = await openStore();
      await sdk.disableNetwork(db);
    }).catch(() => tell(onStep, 'disableFailed'));
  }, NETWORK_OFF_AFTER_MS);
  setTimeout(() => {
    attempt(async () => {
      if (storeHasNoServer()) return;
      const { sdk, db } = await openStore();
      await sdk.enableNetwork(db);
    }).then(
      () => tell(onStep, 'toggled'),
      () => tell(onStep, 'enableFailed'),
    );
  }, NETWORK_ON_AFTER_MS);
}
