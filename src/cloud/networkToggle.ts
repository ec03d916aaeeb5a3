import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { showToast } from '../app/toast';
import { backendMode, getDb } from '../platform/firebase';

export const NETWORK_OFF_AFTER_MS = 2000;
export const NETWORK_ON_AFTER_MS = 3000;

/** Runs the step so that a throw becomes a rejection instead of an uncaught timer error. */
function attempt(step: () => Promise<void> | undefined): Promise<void> {
  return Promise.resolve().then(step);
}

/**
 * Switches Firestore's network off and on again to kick a stuck sync. Returns at once; both
 * steps run on their own timers from the call. In local mode the network stays off (there is
 * no server), but the officer sees the same sequence.
 */
export function toggleNetwork(): void {
  showToast('info', 'Attempting Firestore Access Toggle');
  setTimeout(() => {
    attempt(() => disableNetwork(getDb())).catch(() => showToast('error', 'Disabling Firestore Access Failed'));
  }, NETWORK_OFF_AFTER_MS);
  setTimeout(() => {
    attempt(() => (backendMode() === 'local' ? undefined : enableNetwork(getDb()))).then(
      () => showToast('success', 'Firestore Toggled Successfully'),
      () => showToast('error', 'Re-Enabling Firestore Access Failed'),
    );
  }, NETWORK_ON_AFTER_MS);
}
