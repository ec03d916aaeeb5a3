// @vitest-environment jsdom
// The survey screen's drafts: what counts as a change the officer is asked about before
// leaving, and a draft found on opening, restored and then ended by Save.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAesKey } from '../crypto';
import { AGREEMENT_VALUES } from '../documents/testing/agreementValues';
import { createDraftStore, setDraftStore, type DraftStore } from '../platform/draftStore';
import type { Navigation } from '../ui/navigation/types';
import { AuthContext, type AuthContextValue } from '../ui/session/AuthContext';
import { installDialogElement } from '../ui/testing/dialogElement';
import { createDraftSealer, draftLeaves } from './survey/draftCodec';

const store = vi.fn();
vi.mock('../cloud/recordWrite', () => ({ createOrEditAnySurveyRecord: (...a: unknown[]) => store(...a), measureRecord: () => 1000 }));
vi.mock('../platform/storageSpace', async (original) => ({ ...(await original<typeof import('../platform/storageSpace')>()), spaceBelow: async () => false }));
vi.mock('../ui/toast', () => ({ showToast: () => undefined }));

const { SurveyScreen } = await import('./SurveyScreen');
const { registerCaptureInputs } = await import('../inputs/capture/register');
const { registerDocumentInputs } = await import('../documents/register');

const KEY = '\u0001'.repeat(32);
let drafts: DraftStore;

beforeAll(() => {
  installDialogElement();
  // the record's photos, signatures and agreement as the app draws them
  registerCaptureInputs();
  registerDocumentInputs();
});
afterEach(cleanup);
beforeEach(() => {
  vi.clearAllMocks();
  store.mockResolvedValue('id');
  setAesKey(KEY);
  drafts = createDraftStore(new IDBFactory());
  setDraftStore(drafts);
});

function open(params: Record<string, unknown>) {
  let guard: (() => boolean) | undefined;
  /** What each goBack of the screen's met at the stack: whether its guard let it go. */
  const left: boolean[] = [];
  const navigation = {
    navigate: vi.fn(),
    push: vi.fn(),
    // as the stack does: the screen's guard is asked first
    goBack: vi.fn(() => void left.push(guard?.() ?? true)),
    setOptions: vi.fn(),
    canGoBack: () => true,
    setLeaveGuard: vi.fn((g: (() => boolean) | undefined) => void (guard = g)),
  } satisfies Navigation;
  const auth = { user: { uid: 'uid-1' }, deviceInfo: { androidID: 'a1', systemVersion: 'v', deviceId: 'd' } } as unknown as AuthContextValue;
  render(
    <AuthContext.Provider value={auth}>
      <SurveyScreen navigation={navigation} route={{ key: 'k', name: 'SurveyScreen', params: params as never }} />
    </AuthContext.Provider>,
  );
  /** What the stack would hear from the screen's leave guard now. */
  const mayLeave = () => {
    let answer = false;
    act(() => void (answer = guard!()));
    return answer;
  };
  return { navigation, mayLeave, left };
}

const allDrawn = () => waitFor(() => expect((screen.getByTestId('survey-submit') as HTMLButtonElement).disabled).toBe(false), { timeout: 10000 });
const type = (testId: string, text: string) => fireEvent.change(screen.getAllByTestId(testId)[0], { target: { value: text } });

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
// An accepted purchase with a bag, stored by a build that kept no agreement flag: its totals are
// computed and the flag set when it is drawn.
const storedPurchase = {
  ...AGREEMENT_VALUES,
  seller_name: 'Ravi',
  address_houseno: '12',
  address_village: 'Kota',
  address_panchayat: 'Rampur',
  account_number_2: AGREEMENT_VALUES.account_number_1,
  ifsc_code_2: AGREEMENT_VALUES.ifsc_code_1,
  signature_respondent: SIGNATURE,
  signature_interviewer: SIGNATURE,
  coffee_community_guidelines_followed: '1',
  coffee_many_parchment_defects: '2',
  coffee_smell_clean: true,
  coffee_bags: [{ moisture_reading_1: '11', moisture_reading_2: '12', moisture_reading_3: '13', coffee_bag_weight: '50' }],
  completed: false,
};

describe('leaving the survey screen', () => {
  it('a reopened record that computes its totals and flags is unchanged; a typed answer is asked about, Discard lets go', async () => {
    const { mayLeave, left } = open({ recordType: 'coffee_purchase', recordID: 'r1', appUserID: 'uid-1', defValues: storedPurchase });
    await allDrawn();
    expect((screen.getByTestId('field-total_adjusted_weight') as HTMLInputElement).value).toBe('42.22');
    await waitFor(() => expect((screen.getByTestId('coffee_purchase_agreement_pdf-show') as HTMLButtonElement).disabled).toBe(false));
    expect(mayLeave()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    type('field-seller_name', 'Ravi K');
    expect(mayLeave()).toBe(false);
    expect(screen.getByTestId('leave-dialog').textContent).toContain('Discard unsaved changes?');
    // asked again while asking: the question goes, the answers stay
    expect(mayLeave()).toBe(false);
    expect(screen.queryByTestId('leave-dialog')).toBeNull();

    expect(mayLeave()).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('leave-discard')));
    expect(left).toEqual([true]);
  });

  it('while a Save runs, a back neither leaves nor asks (the pictures are being encrypted); the saved screen goes', async () => {
    let finish: (id: string) => void = () => undefined;
    store.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    const { mayLeave, left } = open({ recordType: 'coffee_purchase', recordID: 'r1', appUserID: 'uid-1', defValues: storedPurchase });
    await allDrawn();
    type('field-seller_name', 'Ravi K');
    await act(async () => fireEvent.click(screen.getByTestId('survey-save')));
    await waitFor(() => expect(store).toHaveBeenCalled());
    expect(mayLeave()).toBe(false);
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    await act(async () => finish('r1'));
    await waitFor(() => expect(left).toEqual([true]));
  });

  it.each([
    ['a copy added', () => fireEvent.click(screen.getByTestId('add-coffee_bags'))],
    ['a tick', () => fireEvent.click(screen.getByTestId('field-coffee_smell_clean'))],
  ])('%s is a change too', async (_, change) => {
    const { mayLeave } = open({ recordType: 'coffee_purchase', recordID: 'r1', appUserID: 'uid-1', defValues: storedPurchase });
    await allDrawn();
    change();
    expect(mayLeave()).toBe(false);
  });
});

describe('a draft of the record', () => {
  it('is offered on opening, its answers laid over the stored ones, and gone after Save', async () => {
    // the draft holds the answers the officer changed: the name, and the bags with one more
    const changed = { seller_name: 'Ravi Kumar', coffee_bags: [...storedPurchase.coffee_bags, { moisture_reading_1: '9' }] };
    const key = { uid: 'uid-1', collName: 'coffee_purchase', recordId: 'r1' };
    await drafts.putDraft({ ...key, savedAt: Date.UTC(2025, 2, 5, 8, 37), openedAt: '2025-03-05T08:30:00.000Z' }, createDraftSealer(KEY).seal(draftLeaves(changed), Object.keys(changed)));

    const { mayLeave, left } = open({ recordType: 'coffee_purchase', recordID: 'r1', appUserID: 'uid-1', defValues: storedPurchase });
    await waitFor(() => expect(screen.getByTestId('draft-offer')).toBeTruthy());
    expect(screen.getByTestId('dialog-title').textContent).toMatch(/^Unsaved answers from 05 Mar 2025, /);
    expect(document.activeElement).toBe(screen.getByTestId('draft-restore'));
    await act(async () => fireEvent.click(screen.getByTestId('draft-restore')));
    await allDrawn();
    expect((screen.getByTestId('field-seller_name') as HTMLTextAreaElement).value).toBe('Ravi Kumar');
    expect((screen.getByTestId('field-coffee_bags[1].moisture_reading_1') as HTMLTextAreaElement).value).toBe('9');
    expect(mayLeave()).toBe(false);
    act(() => fireEvent.click(screen.getByTestId('leave-keep-editing')));

    await act(async () => fireEvent.click(screen.getByTestId('survey-save')));
    await waitFor(() => expect(left).toEqual([true]));
    // the draft's answers, and the stored ones it did not hold
    expect(store.mock.calls[0][0]).toMatchObject({ seller_name: 'Ravi Kumar', 'coffee_bags.1.moisture_reading_1': '9', address_village: 'Kota', 'coffee_bags.0.coffee_bag_weight': '50' });
    // the edit's history starts when the draft's answers were first opened
    expect(store.mock.calls[0][6]).toEqual({ openedAt: '2025-03-05T08:30:00.000Z' });
    await waitFor(async () => expect(await drafts.getDraft(key)).toBeUndefined());
  });
});
