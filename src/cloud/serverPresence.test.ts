// The guard of the presence check: a store whose server never answers (a tab whose primary is
// frozen, a connection that swallows everything) must not hold a Sync run for ever.
import { afterEach, expect, it, vi } from 'vitest';
import { recordIsOnServer, SERVER_CHECK_WAIT_MS } from './serverPresence';

const sdk = vi.hoisted(() => ({
  getDocFromCache: vi.fn(async () => ({ metadata: { hasPendingWrites: true } })),
  getDocFromServer: vi.fn(() => new Promise(() => {})),
}));
vi.mock('../platform/firestore', () => ({ openStore: async () => ({ sdk }), storeHasNoServer: () => false }));
vi.mock('./collections', () => ({ recordDocument: async () => ({}) }));

afterEach(() => vi.useRealTimers());

it('counts a server that never answers as not having the record', async () => {
  vi.useFakeTimers();
  const answer = recordIsOnServer('coffee_smq1', 'rec1', true);
  await vi.advanceTimersByTimeAsync(SERVER_CHECK_WAIT_MS);
  expect(await answer).toBe(false);
});
