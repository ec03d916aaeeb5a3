// Server answers that a Firestore client with its network off never gives: later rejections,
// acknowledgements, refused network switches and a server that does not answer.
import { FirestoreError, getDocFromCache, doc, type Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptField, type EncryptedField } from '../crypto';
import { recordDefs } from '../forms/registry';
import { log, recordError } from '../platform/crashReports';
import { updateImageLinkedFlagFlipForARecord, updateImagesLinkedStatusForAnyRecord } from './linking';
import { getSurveyRecordsForAppUser } from './listing';
import { toggleNetwork, type NetworkToggleStep } from './networkToggle';
import { createOrEditAnySurveyRecord } from './recordWrite';
import { onRejectedWrite, type RejectedWrite } from './rejectedWrite';
import { freshDevice, TEST_KEY } from './testing/fixtures';
import { openMemoryFirestore } from './testing/memoryFirestore';

type Real = typeof import('firebase/firestore');
type Args<K extends keyof Real> = Real[K] extends (...a: infer A) => unknown ? A : never;

const hooks = vi.hoisted(() => ({
  /** 'serverless': local mode on a backend without the Firestore emulator. */
  mode: 'serverless' as 'serverless' | 'firebase',
  /** Stands in for the server's verdict on a record write (set or update); `send` makes the real call. */
  write: undefined as undefined | ((send: () => Promise<void>) => Promise<void>),
  getDocs: undefined as undefined | ((real: Real, ...args: unknown[]) => Promise<unknown>),
  /** Set by the network switch tests only: every other caller (the test store's own set-up) gets the real switch. */
  fakeNetworkSwitch: false,
  disableNetwork: vi.fn<() => Promise<void>>(),
  enableNetwork: vi.fn<() => Promise<void>>(),
}));

vi.mock('firebase/firestore', async (importOriginal) => {
  const real = await importOriginal<Real>();
  return {
    ...real,
    setDoc: (...args: Args<'setDoc'>) => (hooks.write ? hooks.write(() => real.setDoc(...args)) : real.setDoc(...args)),
    updateDoc: (...args: Args<'updateDoc'>) => (hooks.write ? hooks.write(() => real.updateDoc(...args)) : real.updateDoc(...args)),
    getDocs: (...args: Args<'getDocs'>) => (hooks.getDocs ? hooks.getDocs(real, ...args) : real.getDocs(...args)),
    disableNetwork: (...args: Args<'disableNetwork'>) =>
      hooks.fakeNetworkSwitch ? hooks.disableNetwork() : real.disableNetwork(...args),
    enableNetwork: (...args: Args<'enableNetwork'>) => (hooks.fakeNetworkSwitch ? hooks.enableNetwork() : real.enableNetwork(...args)),
  };
});
vi.mock('../platform/firestore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/firestore')>()),
  storeHasNoServer: () => hooks.mode === 'serverless',
}));
vi.mock('../platform/crashReports', () => ({ log: vi.fn(), recordError: vi.fn(), setUserId: vi.fn(), attachCrashReportSink: vi.fn() }));

const def = recordDefs.coffee_purchase;
// The SDK's own error class, as its rejections carry it.
const firestoreError = (code: string, message: string) =>
  new (FirestoreError as unknown as new (code: string, message: string) => FirestoreError)(code, message);
const UID = 'officer-uid-9';
let db: Firestore;
let close: () => Promise<void>;

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The write goes into the local store as usual; the server's verdict comes when the test says. */
function serverVerdictLater() {
  const verdict = deferred();
  hooks.write = (send) => {
    void send();
    return verdict.promise;
  };
  return verdict;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const rejected: RejectedWrite[] = [];
onRejectedWrite((r) => void rejected.push(r));

// The store's network stays off as where no server exists: a server write or listen would go to the
// internet (the loopback guard of the test set-up fails any test that tries).
beforeAll(async () => ({ db, close } = await openMemoryFirestore()));
afterAll(() => close());
beforeEach(() => {
  freshDevice();
  vi.clearAllMocks();
  rejected.length = 0;
  hooks.mode = 'serverless';
  hooks.write = undefined;
  hooks.getDocs = undefined;
  hooks.fakeNetworkSwitch = false;
});
afterEach(() => vi.useRealTimers());

describe('record writes the server answers later', () => {
  it('a rejection after the save completed is recorded and shown with the record title and the error as JSON', async () => {
    const verdict = serverVerdictLater();
    const id = await createOrEditAnySurveyRecord({ seller_name: 'Asha' }, UID, undefined, def, []);
    expect(id).toBeTruthy();
    expect(rejected).toEqual([]);

    const error = firestoreError('permission-denied', 'Missing or insufficient permissions.');
    verdict.reject(error);
    await settle();
    expect(recordError).toHaveBeenCalledWith(error, 'CreateEditAnySurveyRecordError');
    expect(rejected).toEqual([{ title: 'Coffee Purchase', details: expect.any(String) }]);
    const details = JSON.parse(rejected[0].details);
    expect(details).toMatchObject({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
  });

  it('a write the local store refuses fails the save, also when an older version is cached', async () => {
    const id = await createOrEditAnySurveyRecord({ seller_name: 'Asha' }, UID, undefined, def, []);
    const refusal = firestoreError('internal', 'Failed to persist write: quota exceeded');
    hooks.write = () => Promise.reject(refusal);
    await expect(createOrEditAnySurveyRecord({ seller_name: 'Ravi' }, UID, id, def, [])).rejects.toBe(refusal);
    const cached = (await getDocFromCache(doc(db, def.collection_name, id))).data()!;
    expect(decryptField(TEST_KEY, cached.seller_name as EncryptedField)).toBe('Asha');
  });

  it('the link write-back shows a rejection, and records nothing', async () => {
    const verdict = serverVerdictLater();
    await updateImagesLinkedStatusForAnyRecord('rec-1', def, true, { url_farmer_photo: 'https://x' });
    verdict.reject(firestoreError('unavailable', 'offline'));
    await settle();
    expect(rejected).toEqual([{ title: 'Coffee Purchase', details: expect.stringContaining('unavailable') }]);
    expect(recordError).not.toHaveBeenCalled();
  });

  it.each([
    ['acknowledged', 'resolve'],
    ['rejected', 'reject'],
  ] as const)('the link repair reports a %s write to the crash log', async (_, outcome) => {
    const verdict = serverVerdictLater();
    await updateImageLinkedFlagFlipForARecord('rec-7', def);
    const error = firestoreError('permission-denied', 'no');
    if (outcome === 'resolve') verdict.resolve();
    else verdict.reject(error);
    await settle();
    if (outcome === 'resolve') {
      expect(log).toHaveBeenCalledWith('ImageLinkedFlagFlipError corrected for Coffee Purchase Record with recID: rec-7');
      expect(recordError).not.toHaveBeenCalled();
    } else {
      expect(recordError).toHaveBeenCalledWith(error, "ImagesLinkedFlagFlipError n updating Coffee Purchase's ImagesLinked Flag with recID: rec-7");
      expect(log).not.toHaveBeenCalled();
    }
    expect(rejected).toEqual([]);
  });
});

describe('toggleNetwork', () => {
  it.each([
    ['firebase', 'ok', 'ok', 1, ['toggled']],
    ['firebase', 'fail', 'ok', 1, ['disableFailed', 'toggled']],
    ['firebase', 'ok', 'fail', 1, ['enableFailed']],
    // no server to reach: the network stays off
    ['serverless', 'ok', 'ok', 0, ['toggled']],
  ] as const)('in %s mode, disable %s and enable %s', async (mode, off, on, enables, later) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    hooks.fakeNetworkSwitch = true;
    hooks.mode = mode;
    hooks.disableNetwork.mockImplementation(() => (off === 'ok' ? Promise.resolve() : Promise.reject(new Error('x'))));
    hooks.enableNetwork.mockImplementation(() => (on === 'ok' ? Promise.resolve() : Promise.reject(new Error('y'))));

    const steps: NetworkToggleStep[] = [];
    expect(toggleNetwork((step) => steps.push(step))).toBeUndefined();
    expect(steps).toEqual(['started']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(hooks.disableNetwork).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.disableNetwork).toHaveBeenCalledTimes(1);
    expect(hooks.enableNetwork).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(hooks.enableNetwork).toHaveBeenCalledTimes(enables);
    expect(steps.slice(1)).toEqual(later);
  });
});

describe('listing against a server', () => {
  let uid = '';
  beforeEach(async () => {
    uid = `lister-${Math.random()}`;
    await createOrEditAnySurveyRecord({ seller_name: 'Cached' }, uid, undefined, def, []);
  });

  it.each([
    ['never answers', () => new Promise(() => undefined)],
    ['is unreachable', () => Promise.reject(firestoreError('unavailable', 'Could not reach Cloud Firestore backend.'))],
  ])('answers from the local cache when the server %s', async (_, server) => {
    hooks.mode = 'firebase';
    hooks.getDocs = server;
    const list = await getSurveyRecordsForAppUser(uid, 'coffee_purchase', { serverWaitMs: 0 });
    expect(list.map((r) => r.data.seller_name)).toEqual(['Cached']);
  });

  it('passes any other failure of the query to the caller', async () => {
    hooks.mode = 'firebase';
    const missingIndex = firestoreError('failed-precondition', 'The query requires an index.');
    hooks.getDocs = () => Promise.reject(missingIndex);
    await expect(getSurveyRecordsForAppUser(uid, 'coffee_purchase')).rejects.toBe(missingIndex);
  });

  it('does not ask a server where there is none', async () => {
    const asked = vi.fn(() => new Promise(() => undefined));
    hooks.getDocs = asked;
    expect(await getSurveyRecordsForAppUser(uid, 'coffee_purchase')).toHaveLength(1);
    expect(asked).not.toHaveBeenCalled();
  });
});
