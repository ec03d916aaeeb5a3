// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigation } from '../ui/navigation/types';
import { AuthContext, type AuthContextValue } from '../ui/session/AuthContext';

const store = vi.fn();
const toast = vi.fn();
// Only the final write is replaced, so validation and the real save actions run, and the tests see
// the arguments they pass on.
vi.mock('../cloud/recordWrite', () => ({ createOrEditAnySurveyRecord: (...a: unknown[]) => store(...a) }));
vi.mock('../documents/createPdfsForEachDoc', () => ({ createPdfsForEachDoc: async () => ({}) }));
vi.mock('../ui/toast', () => ({ showToast: (...a: unknown[]) => toast(...a) }));

const { SurveyScreen } = await import('./SurveyScreen');

afterEach(cleanup);
beforeEach(() => vi.clearAllMocks());

/**
 * Hands back the navigation mock, through which tests read the title set and whether the screen
 * left. Its goBack does not consult the leave guard.
 */
function open(params: Record<string, unknown>) {
  const navigation = { navigate: vi.fn(), push: vi.fn(), goBack: vi.fn(), setOptions: vi.fn(), canGoBack: () => true, setLeaveGuard: vi.fn() } satisfies Navigation;
  const auth = { user: { uid: 'uid-1' }, deviceInfo: { androidID: 'a1', systemVersion: 'v', deviceId: 'd' } } as unknown as AuthContextValue;
  render(
    <AuthContext.Provider value={auth}>
      <SurveyScreen navigation={navigation} route={{ key: 'k', name: 'SurveyScreen', params: params as never }} />
    </AuthContext.Provider>,
  );
  return navigation;
}

const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);
const type = (name: string, text: string) => fireEvent.change(screen.getAllByTestId(`field-${name}`)[0], { target: { value: text } });

describe('SurveyScreen', () => {
  it('a new processing record: "Add" title, constants in place, no Save; repeated presses store once', async () => {
    let finish: (id: string) => void = () => undefined;
    // The write stays pending until the test calls finish, which holds the screen in its
    // submitting state for as long as the checks need.
    store.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    const navigation = open({ recordType: 'coffee_processing', recordID: '', appUserID: 'uid-1', defValues: {} });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Add Coffee Process' });
    expect(buttons()).toEqual(['Go Back', 'Submit']);
    expect((screen.getByTestId('field-owner') as HTMLInputElement).value).toBe('Corvida Sustainable Commodities');

    type('csc_rep_name', 'Ravi');
    type('batch_number', '12');
    const submit = screen.getByTestId('survey-submit');
    // Both clicks fall in one act, so the second arrives before the disabled button is drawn. The
    // screen's busy ref has to drop it, not the button.
    await act(async () => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await waitFor(() => expect(store).toHaveBeenCalledTimes(1));
    // With the write still pending, neither button may be pressed; the click that follows must
    // have no effect.
    expect(screen.getByTestId('survey-submit')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('survey-go-back')).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByTestId('survey-submit'));

    await act(async () => finish('new-id'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    // Counted again after the write has finished, so a press that was queued instead of dropped
    // would show up as a second call.
    expect(store).toHaveBeenCalledTimes(1);
    // The arguments are positional, and the two skipped are not checked here. The empty recordID
    // reaches the store as undefined, which marks a new record, and Submit passes true for
    // completed.
    const [record, uid, id, , , completed] = store.mock.calls[0];
    expect(record).toMatchObject({ csc_rep_name: 'Ravi', batch_number: '12', owner: 'Corvida Sustainable Commodities', androidID: 'a1' });
    expect([uid, id, completed]).toEqual(['uid-1', undefined, true]);
    expect(toast).toHaveBeenCalledWith('success', 'Coffee Process Record Created');
  });

  // completed: true in the stored values is what locks the screen, and the non-empty recordID
  // turns the title from Add to Edit.
  it('a stored record wins over the constants; a completed one opens locked with "Go Back" alone', () => {
    const navigation = open({
      recordType: 'coffee_smq1',
      recordID: 'r1',
      appUserID: 'uid-1',
      defValues: { respondent_name: 'Asha', interview_date: '01 Jan 2024', app_version: '0.9.0', completed: true },
    });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Edit Coffee - Short Module Surveys' });
    expect(screen.getByTestId('locked-notice').textContent).toBe('This Coffee - Short Module Surveys has already been submitted and can not be changed');
    // Filtered to the three row buttons, since the forms may draw buttons of their own.
    expect(buttons().filter((b) => ['Go Back', 'Save', 'Submit'].includes(b ?? ''))).toEqual(['Go Back']);
    // The stored values are spread after the type's constants, so the old date stays as it was.
    expect((screen.getByTestId('field-interview_date') as HTMLInputElement).value).toBe('01 Jan 2024');
    // its values are shown, and nothing typed there could be kept
    const name = screen.getByTestId('field-respondent_name') as HTMLInputElement;
    expect(name.readOnly).toBe(true);
  });

  it('Submit with errors announces them and stores nothing', async () => {
    // recordID and defValues are left out altogether, so the form starts from the type's constants
    // alone.
    open({ recordType: 'coffee_processing', appUserID: 'uid-1' });
    await act(async () => fireEvent.click(screen.getByTestId('survey-submit')));
    // With required answers missing, handleSubmit takes its error branch, which only shows this
    // toast and never reaches the save action.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('info', 'There are errors in the form. Please review'));
    expect(store).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('error-csc_rep_name')[0].textContent).toBe('required');
  });
});
