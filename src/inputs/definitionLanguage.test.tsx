// @vitest-environment jsdom
// The renderer in the officer's language: captions, section titles, option labels and both
// kinds of messages (the renderer's own and the definition's rules) follow the language,
// while the values the form holds are the definition's, whatever language they were chosen in.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FormDef } from '../forms';
import { acresRules } from '../forms/definitions/rules';
import { yes_no_list } from '../forms/lists';
import { setLanguage } from '../i18n';
import { DefinitionTextProvider } from './definitionLanguage';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

/**
 * Each field gets its message from a different source. The name has no rules, so the default
 * required message applies. The dropdown gets the default rules with the invalid-choice check. The
 * acres field brings acresRules, which replace the defaults entirely.
 */
const formdef: FormDef = [
  {
    sectionTitle: 'Background Information',
    rows: [
      {
        cols: [
          { type: 'input', width: 3, name: 'respondent_name', label: 'Respondent name', required: true },
          { type: 'dropdown', width: 3, name: 'own_bpl_card', label: 'Do you own a BPL card?', data: yes_no_list, required: true },
          { type: 'input', width: 3, name: 'coffee_acres_planted', label: 'How many acres are planted with coffee?', keyboardType: 'number-pad', rules: acresRules },
        ],
      },
    ],
  },
];

// as an officer sees them on opening the list
const optionTexts = () => {
  const select = screen.getByTestId('field-own_bpl_card') as HTMLSelectElement;
  fireEvent.focus(select);
  // Options marked hidden are left out, so the expected arrays hold only the entries that can be
  // picked.
  return [...select.options].filter((o) => !o.hidden).map((o) => o.textContent);
};
/**
 * Gives null when the field has no error element, so a missing message shows up as a failed
 * comparison and not as a thrown lookup.
 */
const errorOf = (name: string) => screen.queryByTestId('error-' + name)?.textContent ?? null;

/**
 * The starting values make every field fail in its own way: the name is absent, '-' is a value and
 * so passes the required check but not the choice check, and -1 acres is not above 0. The provider
 * is needed because without it the context falls back to plain English.
 */
function renderSurvey() {
  return renderForm(
    <DefinitionTextProvider>
      <SubFormRender formdef={formdef} />
    </DefinitionTextProvider>,
    { coffee_acres_planted: '-1', own_bpl_card: '-' },
  );
}

beforeEach(() => act(() => setLanguage('en')));
afterEach(async () => {
  // The form is unmounted before the language goes back, so the switch does not redraw it.
  cleanup();
  await act(() => setLanguage('en'));
});

describe('form texts in the chosen language', () => {
  it('shows labels, section title and options in Kannada and back in English', async () => {
    renderSurvey();
    expect(screen.getByRole('heading').textContent).toBe('Background Information');
    expect(optionTexts()).toEqual([' - ', 'Yes', 'No']);

    await act(() => setLanguage('kn'));
    // English stays on screen until the lazily imported translations arrive, so the first switch
    // has to be waited for. Labels and options come through the same translator, so they can be
    // checked directly afterwards.
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('ಹಿನ್ನೆಲೆ ಮಾಹಿತಿ'));
    expect(screen.getByLabelText('ನಿಮ್ಮ ಬಳಿ BPL ಕಾರ್ಡ್ ಇದೆಯೇ? *')).toBeTruthy();
    expect(screen.getByLabelText('ಉತ್ತರದಾರರ ಹೆಸರು *')).toBeTruthy();
    expect(optionTexts()).toEqual([' - ', 'ಹೌದು', 'ಇಲ್ಲ']);

    // No waiting here: for 'en' the translator is the identity function and nothing has to be
    // loaded.
    await act(() => setLanguage('en'));
    expect(screen.getByRole('heading').textContent).toBe('Background Information');
    expect(screen.getByLabelText('Do you own a BPL card? *')).toBeTruthy();
  });

  it('shows the messages in Telugu and keeps the values of the definition', async () => {
    const h = renderSurvey();
    await act(() => setLanguage('te'));
    // The loaded translations are kept at module level, so an earlier test may already have
    // fetched them; waiting keeps this test right when it runs alone.
    await waitFor(() => expect(optionTexts()).toEqual([' - ', 'అవును', 'లేదు']));

    expect((await h.submit()).valid).toBe(false);
    expect(errorOf('respondent_name')).toBe('తప్పనిసరి');
    expect(errorOf('own_bpl_card')).toBe('దయచేసి సరైన ఎంపిక చేయండి');
    expect(errorOf('coffee_acres_planted')).toBe('ఎకరాలు 0 కంటే ఎక్కువ ఉండాలి');

    const select = screen.getByTestId('field-own_bpl_card') as HTMLSelectElement;
    fireEvent.focus(select);
    // The option is found by its Telugu label but chosen by its value, which translateOptions
    // copies unchanged. That is why the outcome below holds '1'.
    const yes = [...select.options].find((o) => o.textContent === 'అవును')!;
    fireEvent.change(select, { target: { value: yes.value } });
    fireEvent.change(screen.getByTestId('field-coffee_acres_planted'), { target: { value: '2.5' } });
    fireEvent.change(screen.getByTestId('field-respondent_name'), { target: { value: 'రవి' } });
    const outcome = await h.submit();
    expect(outcome).toEqual({ valid: true, values: { own_bpl_card: '1', coffee_acres_planted: '2.5', respondent_name: 'రవి' } });
  });
});
