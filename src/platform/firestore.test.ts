/*
 * Checks how the record store opens: once for concurrent callers, again after a failed load, when
 * the page is idle, and not after a cancel. Mocks with hoisted state replace the Firebase services
 * and the crash report sink, while the Firestore SDK is really imported except where a case makes
 * that fail. Each case loads the module afresh, because it keeps the opened store in its own
 * variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';

/**
 * Vitest lifts vi.mock above the imports, so what its factory uses must be hoisted too. The mock
 * reads current at call time, which lets a case set it after the import.
 */
const services = vi.hoisted(() => ({ current: undefined as undefined | { mode: string; app: { name: string; options: { projectId: string } } } }));
vi.mock('./firebase', () => ({
  firebaseServices: () => {
    if (!services.current) throw new Error('Firebase is not initialised yet');
    return services.current;
  },
}));
const sinks = vi.hoisted(() => [] as unknown[]);
vi.mock('./crashReports', () => ({ attachCrashReportSink: (s: unknown) => sinks.push(s) }));

// The module keeps the store it opened: each case loads it afresh.
async function freshStore() {
  vi.resetModules();
  const m = await import('./firestore');
  // With a test client set, openStore skips firebaseServices, so a case can open the store while
  // services.current is undefined.
  m.useFirestoreForTests({ type: 'test-db' } as unknown as Firestore);
  return m;
}

beforeEach(() => {
  sinks.length = 0;
  services.current = undefined;
});

describe('the record store', () => {
  it('opens once, tells those waiting for it, and attaches the crash reports to it', async () => {
    const m = await freshStore();
    const waiting = m.whenStoreOpened();
    expect(m.openedStore()).toBeUndefined();
    // Both calls come before the SDK import resolves, so they must share one pending promise; the
    // single sink below shows that settling ran once.
    const [a, b] = await Promise.all([m.openStore(), m.openStore()]);
    expect(a).toBe(b);
    expect(await waiting).toBe(a);
    expect(m.openedStore()).toBe(a);
    expect(typeof a.sdk.setDoc).toBe('function');
    expect(sinks).toHaveLength(1);
  });

  it('a load that failed (the chunk could not be fetched) is tried again by the next need', async () => {
    vi.resetModules();
    vi.doMock('firebase/firestore', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const m = await import('./firestore');
    m.useFirestoreForTests({ type: 'test-db' } as unknown as Firestore);
    await expect(m.openStore()).rejects.toThrow();
    expect(m.openedStore()).toBeUndefined();
    vi.doUnmock('firebase/firestore');
    // Forgets the failed SDK import, while m stays the same instance with its test client, so
    // success here means the rejected promise was dropped.
    vi.resetModules();
    await expect(m.openStore()).resolves.toMatchObject({ db: { type: 'test-db' } });
  });

  it('is not opened by waiting for it', async () => {
    const m = await freshStore();
    let told = false;
    void m.whenStoreOpened().then(() => (told = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(told).toBe(false);
    expect(m.openedStore()).toBeUndefined();
  });
});

describe('openStoreWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // [busy answers at each attempt, delays waited, opened]
    ['a quiet page: after one delay', [false], 1, true],
    ['a survey being opened: postponed while it is', [true, true, false], 3, true],
  ])('opens the store for %s', async (_, answers, delays, opened) => {
    const m = await freshStore();
    const busy = vi.fn(() => answers.shift() ?? false);
    m.openStoreWhenIdle(busy, 1000);
    // Waits for all delays but the last: with answers true, true, false, two busy replies each put
    // the attempt off by 1000 ms and the third lets the store open.
    for (let i = 0; i < delays - 1; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(m.openedStore()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(m.openedStore() !== undefined).toBe(opened));
    expect(busy).toHaveBeenCalledTimes(delays);
  });

  it('opens nothing once cancelled', async () => {
    const m = await freshStore();
    const cancel = m.openStoreWhenIdle(() => false, 1000);
    // Half of the first delay, so the cancel hits the timer before any idle callback is requested.
    await vi.advanceTimersByTimeAsync(500);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.openedStore()).toBeUndefined();
  });
});

describe('localStoreSurelyEmpty', () => {
  const realIdb = globalThis.indexedDB;
  afterEach(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: realIdb, configurable: true, writable: true });
  });

  // These values give the name firestore/[DEFAULT]/demo-corvi/main, which the second row lists.
  const app = { name: '[DEFAULT]', options: { projectId: 'demo-corvi' } };
  it.each([
    ['local mode, no database of the store on the device', 'local', ['corvi-card-index'], true],
    ['local mode, the store written before', 'local', ['corvi-card-index', 'firestore/[DEFAULT]/demo-corvi/main'], false],
    ['firebase mode: the server may hold records', 'firebase', [], false],
    ['a browser that cannot list its databases', 'local', undefined, false],
    ['Firebase not started', undefined, [], false],
  ])('%s: %s', async (_, mode, databases, expected) => {
    const m = await freshStore();
    services.current = mode ? { mode, app } : undefined;
    // Undefined gives an object without databases(), whereas an empty array still gives a working
    // one that lists nothing.
    const idb = databases ? { databases: async () => databases.map((name) => ({ name, version: 1 })) } : {};
    Object.defineProperty(globalThis, 'indexedDB', { value: idb, configurable: true, writable: true });
    expect(await m.localStoreSurelyEmpty()).toBe(expected);
  });

  it('is false once the store is open, whatever the device had', async () => {
    const m = await freshStore();
    // Local mode with no databases would otherwise answer true, so the false comes from the open
    // store.
    services.current = { mode: 'local', app };
    Object.defineProperty(globalThis, 'indexedDB', { value: { databases: async () => [] }, configurable: true, writable: true });
    await m.openStore();
    expect(await m.localStoreSurelyEmpty()).toBe(false);
  });
});
