// @vitest-environment jsdom
// The monitoring survey's forms as the participation answer shows and hides them.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigation } from '../ui/navigation/types';
import { AuthContext, type AuthContextValue } from '../ui/session/AuthContext';

const saved = vi.fn();
vi.mock('../ui/toast', () => ({ showToast: () => undefined }));
// Both actions are replaced, so a Save ends here and no record is stored. The screen hands over
// its form values as the second argument and takes true as done, after which it calls goBack.
vi.mock('./survey/saveActions', () => ({
  onPartialSave: async (_ctx: unknown, values: Record<string, unknown>) => {
    // The clone fixes the values as they stood at the press, so later answers cannot alter what
    // the assertions read.
    saved(structuredClone(values));
    return true;
  },
  onSubmit: async () => true,
}));

const { SurveyScreen } = await import('./SurveyScreen');

afterEach(cleanup);
beforeEach(() => vi.clearAllMocks());

const PARTICIPATION = 'field-respondent_participant_in_corvida_agroforestry_project';
// Forms 3, 4, 6, 8, 10, 11 and 13 are shown to a participant, form 2 to anyone else.
const PARTICIPANT_FORMS = [3, 4, 6, 8, 10, 11, 13];

function openNewSurvey() {
  // goBack does nothing here, so the form stays mounted after a Save and a test can go on
  // answering it.
  const navigation = { navigate: vi.fn(), push: vi.fn(), goBack: vi.fn(), setOptions: vi.fn(), canGoBack: () => true, setLeaveGuard: vi.fn() } satisfies Navigation;
  const auth = { user: { uid: 'uid-1' }, deviceInfo: { androidID: 'a1', systemVersion: 'v', deviceId: 'd' } } as unknown as AuthContextValue;
  const params = { recordType: 'monitoring_surveys1', recordID: '', appUserID: 'uid-1', defValues: {} };
  render(
    <AuthContext.Provider value={auth}>
      <SurveyScreen navigation={navigation} route={{ key: 'k', name: 'SurveyScreen', params: params as never }} />
    </AuthContext.Provider>,
  );
}

const saveOffered = () => !(screen.getByTestId('survey-save') as HTMLButtonElement).disabled;
/**
 * The screen holds Save back until the forms to be shown are drawn, so an enabled Save marks the
 * moment when their inputs are bound.
 */
const allDrawn = () => waitFor(() => expect(saveOffered()).toBe(true), { timeout: 10000 });
const drawnForm = (index: number) => screen.getByTestId(`form-${index}`).innerHTML !== '';
/**
 * The drawn check must come first: an empty container has no first child, and reading hidden from
 * it would throw.
 */
const shownForm = (index: number) => drawnForm(index) && !(screen.getByTestId(`form-${index}`).firstElementChild as HTMLElement).hidden;
// a choice list holds its options once touched, as by the officer's tap
const answer = (testId: string, value: string) => {
  fireEvent.focus(screen.getByTestId(testId));
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
};

describe('forms shown by an answer', () => {
  it('draws the forms an answer would show ahead, hidden and kept out of the record; the answer shows them all at once', async () => {
    openNewSurvey();
    await allDrawn();
    // Save does not wait for the forms drawn ahead, so their drawing is awaited separately.
    await waitFor(() => expect(PARTICIPANT_FORMS.map(drawnForm)).toEqual(PARTICIPANT_FORMS.map(() => true)));
    expect(PARTICIPANT_FORMS.map(shownForm)).toEqual(PARTICIPANT_FORMS.map(() => false));
    await act(async () => fireEvent.click(screen.getByTestId('survey-save')));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // This field belongs to the participant forms and defaults to false, so its presence would
    // show that a merely hidden form had put its default into the record.
    expect(saved.mock.calls[0][0]).not.toHaveProperty('job_before_project_other');
    answer(PARTICIPATION, '1');
    // Checked without waiting: the forms are already drawn, so the answer only has to unhide them,
    // and Save stays enabled throughout.
    expect(PARTICIPANT_FORMS.map(shownForm)).toEqual(PARTICIPANT_FORMS.map(() => true));
    expect(saveOffered()).toBe(true);
  });

  const yes: [string, string] = [PARTICIPATION, '1'];
  const no: [string, string] = [PARTICIPATION, '2'];
  // Each row gives a title, the answers in order, the values the record must hold and the keys it
  // must lack. In the first, the bushes answer '1' is given under Yes, survives the No, and is
  // still '1' after the second Yes.
  it.each([
    [
      'Yes, No, Yes: the participant answers, and the defaults of every form shown once',
      [yes, ['field-coffee_bushes_on_farm', '1'], ['field-project_improvement_suggestions', 'shade'], no, yes],
      { coffee_bushes_on_farm: '1', project_improvement_suggestions: 'shade', job_before_project_other: false, cfi_coffee_sell_to_fpo: false },
      [],
    ],
    [
      'Yes, No: the participant answers stay while hidden',
      [yes, ['field-project_improvement_suggestions', 'shade'], no],
      { project_improvement_suggestions: 'shade', job_before_project_other: false, cfi_coffee_sell_to_fpo: false },
      [],
    ],
    ['No: the non-participant defaults, no participant field', [no], { cfi_coffee_sell_to_fpo: false }, ['coffee_bushes_on_farm', 'job_before_project_other']],
  ] as const)('saves what the forms left in the form state. %s', async (_case, steps, expected, absent) => {
    openNewSurvey();
    await allDrawn();
    answer('field-respondent_name', 'Asha');
    for (const [testId, value] of steps) {
      answer(testId, value);
      // An answer may bring in new forms, and the next step may address a field in one of them.
      await allDrawn();
    }
    await act(async () => fireEvent.click(screen.getByTestId('survey-save')));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const record = saved.mock.calls[0][0] as Record<string, unknown>;
    // The last participation answer is the one that must be saved: '1' for Yes, No, Yes and '2'
    // for Yes, No.
    const last = steps.filter(([testId]) => testId === PARTICIPATION).pop()![1];
    expect(record).toMatchObject({ respondent_name: 'Asha', respondent_participant_in_corvida_agroforestry_project: last, ...expected });
    // toMatchObject ignores extra keys, so absent ones need their own check.
    for (const key of absent) expect(record).not.toHaveProperty(key);
  });
});
