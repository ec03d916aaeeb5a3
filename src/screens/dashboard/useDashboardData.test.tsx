// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { Activity, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { RecordSummary } from '../../cloud/listing';

vi.mock('../../cloud/listing', () => ({ listRecordCards: vi.fn() }));
vi.mock('../../platform/crashReports', () => ({ log: vi.fn() }));
/**
 * vi.mock factories are hoisted above the module's ordinary code, so the state they share with the
 * tests is made in vi.hoisted; a plain const might not be initialised when a factory runs.
 */
const index = vi.hoisted(() => ({ lists: new Map<string, unknown[]>(), decrypted: [] as string[][] }));
vi.mock('../../cloud/cardIndex', () => ({
  // A type missing from lists answers undefined, which loadIndexedRecords takes as not known;
  // lists is empty until a test fills it.
  readIndexedRecords: async (_uid: string, collName: string) => index.lists.get(collName),
  // Keeps the ids of each call as one entry, so that a test can tell the size and order of the
  // decrypting steps.
  decryptCardFields: (records: { id: string }[]) => void index.decrypted.push(records.map((r) => r.id)),
}));
/**
 * One promise stands for the opening of the store and is shared by the tests below. Once open has
 * been called it stays resolved, so the tests after that start with an opened store.
 */
const store = vi.hoisted(() => {
  let open: (v: unknown) => void = () => undefined;
  const opened = new Promise((resolve) => (open = resolve));
  return { opened, open: () => open({}), idle: [] as (() => boolean)[] };
});
vi.mock('../../platform/firestore', () => ({
  IDLE_OPEN_DELAY_MS: 3000,
  whenStoreOpened: () => store.opened,
  openStoreWhenIdle: (busy: () => boolean) => {
    store.idle.push(busy);
    return () => undefined;
  },
  localStoreSurelyEmpty: async () => false,
}));
const { listRecordCards } = await import('../../cloud/listing');

const { useDashboardData, CARDS_DECRYPTED_PER_STEP } = await import('./useDashboardData');
const { CARDS_DECRYPTED_AT_ONCE } = await import('./loadAllRecords');

const rec = (id: string, data: Record<string, unknown>): RecordSummary => ({ id, data, collName: 'monitoring_surveys1', pending: false });
type Lister = (uid: string, collName: string) => Promise<RecordSummary[]>;

/** A lister whose answers are handed out by the test, one load (four reads) at a time. */
function controlledLister() {
  const loads: { resolve: (monitoring: RecordSummary[]) => void; reject: (e: Error) => void }[] = [];
  let pending: ((v: RecordSummary[]) => void)[] = [];
  let failing: ((e: Error) => void)[] = [];
  const list: Lister = (_uid, collName) =>
    new Promise<RecordSummary[]>((resolve, reject) => {
      // A load asks for the types in registry order, and monitoring_surveys1 comes first, so its
      // read marks the start of a load and begins new collections of callbacks.
      if (collName === 'monitoring_surveys1') {
        pending = [];
        failing = [];
        // The arrays are looked up when the test answers, as they are still being filled after
        // this push. Resolving gives the first read the passed records and the others empty lists;
        // rejecting fails just the first read, which is enough for Promise.all to reject.
        loads.push({ resolve: (m) => pending.forEach((r, i) => r(i === 0 ? m : [])), reject: (e) => failing[0](e) });
      }
      pending.push(resolve);
      failing.push(reject);
    });
  return { list, loads };
}

describe('useDashboardData', () => {
  it('keeps the indicator up and the list empty until a load succeeds', async () => {
    const { list, loads } = controlledLister();
    const { result } = renderHook(() => useDashboardData('uid', true, list));
    await act(async () => loads[0].reject(new Error('offline')));
    expect(result.current.loading).toBe(true);
    expect(result.current.sections).toEqual([]);

    // void drops what reload returns, so act does not wait on a load that the test answers in the
    // next step.
    await act(async () => void result.current.reload());
    await act(async () => loads[1].resolve([rec('a', { phoneno: '98' })]));
    expect(result.current.loading).toBe(false);
    expect(result.current.sections.map((s) => s.count)).toEqual([1, 0, 0, 0]);
  });

  it('a failed reload keeps the sections shown and leaves the unsynced flag cleared', async () => {
    const { list, loads } = controlledLister();
    const { result } = renderHook(() => useDashboardData('uid', true, list));
    await act(async () => loads[0].resolve([rec('a', { completed: true })]));
    expect(result.current.unsynced).toBe(true);

    await act(async () => void result.current.reload());
    await act(async () => loads[1].reject(new Error('broken index')));
    expect(result.current.sections[0].data.map((r) => r.id)).toEqual(['a']);
    // The list still shows a, which is completed without linked images, so the flag does not
    // simply follow the sections shown.
    expect(result.current.unsynced).toBe(false);
  });

  it('a load overtaken by a newer one does not replace the newer result', async () => {
    const { list, loads } = controlledLister();
    const { result } = renderHook(() => useDashboardData('uid', true, list));
    await act(async () => void result.current.reload());
    await act(async () => loads[1].resolve([rec('new', {})]));
    await act(async () => loads[0].resolve([rec('old', {})]));
    expect(result.current.sections[0].data.map((r) => r.id)).toEqual(['new']);
  });

  it('a search works on the last load; the next load clears it; the flag set by a search stays', async () => {
    const { list, loads } = controlledLister();
    const { result } = renderHook(() => useDashboardData('uid', true, list));
    await act(async () => loads[0].resolve([rec('a', { phoneno: '9811', completed: true }), rec('b', { phoneno: '9722' })]));
    act(() => result.current.setSearch('97'));
    expect(result.current.sections[0].data.map((r) => r.id)).toEqual(['b']);
    // Only b is shown now and it is not completed, so the flag stems from the full list before it
    // and a narrower search does not lower it.
    expect(result.current.unsynced).toBe(true);
    act(() => result.current.setSearch(''));
    expect(result.current.unsynced).toBe(true);

    act(() => result.current.setSearch('98'));
    await act(async () => void result.current.reload());
    await act(async () => loads[1].resolve([rec('a', { phoneno: '9811' }), rec('c', { phoneno: '9733' })]));
    await waitFor(() => expect(result.current.search).toBe(''));
    // c has no 98 in its number, so its presence shows that the list is no longer filtered by the
    // old search.
    expect(result.current.sections[0].data.map((r) => r.id)).toEqual(['a', 'c']);
    expect(result.current.unsynced).toBe(false);
  });

  it('a search keystroke draws the screen once, also while the unsynced flag is up', async () => {
    const { list, loads } = controlledLister();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useDashboardData('uid', true, list);
    });
    await act(async () => loads[0].resolve([rec('a', { phoneno: '9811', completed: true }), rec('b', { phoneno: '9722', completed: true })]));
    expect(result.current.unsynced).toBe(true);
    for (const text of ['9', '97', '9']) {
      const before = renders;
      await act(async () => result.current.setSearch(text));
      // Exactly one: a state update made in an effect after the keystroke would draw a second
      // time. The series ends on '9' again so that going back to an earlier text is covered too.
      expect(renders - before).toBe(1);
    }
    expect(result.current.unsynced).toBe(true);
  });

  it('a screen shown again clears the flag for good when its reload finds nothing unsynced', async () => {
    // The stack keeps covered screens in a hidden Activity, which re-runs their effects on return.
    const { list, loads } = controlledLister();
    let mode: 'visible' | 'hidden' = 'visible';
    // The wrapper reads mode when it renders, so mode is set before each rerender call.
    const wrapper = ({ children }: { children: ReactNode }) => <Activity mode={mode}>{children}</Activity>;
    const { result, rerender } = renderHook(({ active }) => useDashboardData('uid', active, list), { initialProps: { active: true }, wrapper });
    await act(async () => loads[0].resolve([rec('a', { completed: true })]));
    expect(result.current.unsynced).toBe(true);

    mode = 'hidden';
    rerender({ active: false });
    mode = 'visible';
    rerender({ active: true });
    // The images of a are linked now, so nothing is left to raise the flag, and the first load's
    // flag must not come back when the effects run again.
    await act(async () => loads[1].resolve([rec('a', { completed: true, imagesLinked: true })]));
    expect(result.current.sections[0].unsyncedCount).toBe(0);
    expect(result.current.unsynced).toBe(false);
  });

  it('loads only while the screen is in view, and again each time it returns', async () => {
    const list = vi.fn<Lister>(async () => []);
    const { rerender } = renderHook(({ active }) => useDashboardData('uid', active, list), { initialProps: { active: false } });
    expect(list).not.toHaveBeenCalled();
    rerender({ active: true });
    // Four calls are one load, one for each record type; coming back into view adds four more.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(4));
    rerender({ active: false });
    rerender({ active: true });
    await waitFor(() => expect(list).toHaveBeenCalledTimes(8));
  });

  it('draws the first screen from the index and lists from the store only once it has been opened', async () => {
    // All four types are present, the empty ones as [], because a type left out would make
    // loadIndexedRecords return undefined here.
    index.lists = new Map([
      ['monitoring_surveys1', [rec('kept', { phoneno: '98' })]],
      ['coffee_smq1', []],
      ['coffee_purchase', []],
      ['coffee_processing', []],
    ]);
    const listed = vi.mocked(listRecordCards);
    listed.mockImplementation(async (_uid, collName) => (collName === 'monitoring_surveys1' ? [rec('kept', { phoneno: '98' }), rec('from-elsewhere', { phoneno: '97' })] : []));
    // No lister is passed, so the listing goes through the mocked listRecordCards, which must stay
    // uncalled until the store opens.
    const { result, rerender } = renderHook(({ active }) => useDashboardData('uid-index', active), { initialProps: { active: true } });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.sections[0].data.map((r) => r.id)).toEqual(['kept']);
    expect(result.current.checked).toBe(false);
    expect(listed).not.toHaveBeenCalled();

    // the page is quiet while the dashboard is shown; a survey pushed over it is not
    const busy = store.idle.at(-1)!;
    expect(busy()).toBe(false);
    rerender({ active: false });
    expect(busy()).toBe(true);
    rerender({ active: true });

    await act(async () => store.open());
    await waitFor(() => expect(result.current.checked).toBe(true));
    // Covering and showing the screen before the store opened adds no listing of its own: the four
    // calls are one load.
    expect(listed).toHaveBeenCalledTimes(4);
    expect(result.current.sections[0].data.map((r) => r.id)).toEqual(['kept', 'from-elsewhere']);
  });

  it('decrypts the cards not drawn yet after the first screen, in steps, each record once', async () => {
    // The length gives two full steps and a rest of 100, and the id prefix tells these records
    // from those of other hooks.
    const many = Array.from({ length: 2 * CARDS_DECRYPTED_PER_STEP + 100 }, (_, i) => rec(`steps-${i}`, { phoneno: String(i) }));
    index.lists = new Map([
      ['monitoring_surveys1', many],
      ['coffee_smq1', []],
      ['coffee_purchase', []],
      ['coffee_processing', []],
    ]);
    // the store (opened by the test before) lists the same
    vi.mocked(listRecordCards).mockImplementation(async (_uid, collName) => (collName === 'monitoring_surveys1' ? many : []));
    index.decrypted = [];
    const { result, unmount } = renderHook(() => useDashboardData('uid-steps', true));
    await waitFor(() => expect(result.current.checked).toBe(true));
    // (the hooks of earlier tests are still mounted)
    const mine = () => index.decrypted.filter((ids) => ids.length > 0 && ids.every((id) => id.startsWith('steps-')));
    // each load decrypts the first cards before drawing them: the index's and the store's listing
    const firstCards = many.slice(0, CARDS_DECRYPTED_AT_ONCE).map((r) => r.id).join();
    // A load's own call holds exactly the first cards, so comparing the joined ids leaves the
    // calls made by the later steps.
    const steps = () => mine().filter((ids) => ids.join() !== firstCards);
    await waitFor(() => expect(steps().flat()).toHaveLength(many.length));
    unmount();
    expect(mine().length - steps().length).toBeGreaterThan(0);
    expect(steps().map((ids) => ids.length)).toEqual([CARDS_DECRYPTED_PER_STEP, CARDS_DECRYPTED_PER_STEP, 100]);
    // The steps run through the whole list from its start, so the first cards, already passed at
    // load, come by once more in the first step.
    expect(steps().flat()).toEqual(many.map((r) => r.id));
  });
});
