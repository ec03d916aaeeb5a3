// @vitest-environment jsdom
import { Activity } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldSpec, ValidationRules } from '../forms';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';
import { errorPaths } from './useSurveyForm';

afterEach(cleanup);

/**
 * Wraps a single field in the smallest form definition: one section, one row, one column.
 */
const one = (spec: FieldSpec) => <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [spec] }] }]} />;
/**
 * Null means no error element is drawn; an error with an empty message would give '' instead.
 */
const errorOf = (name: string) => screen.queryByTestId('error-' + name)?.textContent ?? null;

describe('rule order and messages', () => {
  // The limits overlap on purpose, so the message tells which rule came first: 'waybad!' has 7
  // characters and is also refused by `validate`, yet must report 'too long'. 'bad' has exactly
  // the 3 characters allowed as a minimum, so it gets through to `validate`.
  const rules: ValidationRules = {
    required: { value: true, message: 'needed' },
    maxLength: { value: 6, message: 'too long' },
    minLength: { value: 3, message: 'too short' },
    validate: (value) => (value === 'bad' || value === 'waybad!' ? 'refused' : true),
  };

  it.each([
    ['an empty text fails required', '', 'needed'],
    ['a long text fails maxLength before validate', 'waybad!', 'too long'],
    ['a short text fails minLength', 'ab', 'too short'],
    ['a text within limits reaches validate', 'bad', 'refused'],
    ['blanks count as present', '   ', null],
    ['a valid text passes', 'fine', null],
  ])('%s', async (_case, value, message) => {
    const h = renderForm(one({ type: 'input', width: 6, name: 'f', label: 'F', rules }), { f: value });
    expect((await h.submit()).valid).toBe(message === null);
    expect(errorOf('f')).toBe(message);
  });

  it('leaves length limits to required on an empty value', async () => {
    // '' is shorter than 3, yet passes: without a `required` rule an empty value counts as not
    // filled in, not as too short.
    const h = renderForm(one({ type: 'input', width: 6, name: 'f', label: 'F', rules: { minLength: { value: 3, message: 'too short' } } }), { f: '' });
    expect((await h.submit()).valid).toBe(true);
  });

  it('validates the own rules of a required field instead of the default rule, with the label still marked', async () => {
    // The field is never filled and its own rules hold no `required`, so Submit passes although
    // the specification says `required: true`; that flag then shows only in the label's star.
    const h = renderForm(one({ type: 'input', width: 6, name: 'f', label: 'F', required: true, rules: { maxLength: { value: 2, message: 'max 2' } } }));
    expect(screen.getByLabelText('F *')).toBeTruthy();
    expect((await h.submit()).valid).toBe(true);
  });

  it('shows "required" for a required field never filled, and no rule for one not required', async () => {
    const h = renderForm(
      <SubFormRender
        formdef={[{ sectionTitle: '', rows: [{ cols: [{ type: 'input', width: 3, name: 'a', label: 'A', required: true }, { type: 'input', width: 3, name: 'b', label: 'B' }] }] }]}
      />,
    );
    expect((await h.submit()).valid).toBe(false);
    expect(errorOf('a')).toBe('required');
    expect(errorOf('b')).toBeNull();
  });
});

describe('when validation runs', () => {
  const required: FieldSpec = { type: 'input', width: 6, name: 'f', label: 'F', required: true };

  it('shows nothing before the first Submit, then re-validates at each change but not at blur', async () => {
    const h = renderForm(one(required));
    const input = screen.getByTestId('field-f');
    fireEvent.change(input, { target: { value: 'x' } });
    // Leaves the field empty after an edit, a state that breaks the rule, so the missing error
    // shows that neither change nor blur validates before the first Submit.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    expect(errorOf('f')).toBeNull();

    await h.submit();
    expect(errorOf('f')).toBe('required');
    fireEvent.change(input, { target: { value: 'y' } });
    await settle();
    expect(errorOf('f')).toBeNull();
    fireEvent.change(input, { target: { value: '' } });
    await settle();
    expect(errorOf('f')).toBe('required');
  });

  it('clears an error on a plain set that makes the value valid, but raises none on it', async () => {
    const h = renderForm(one(required));
    await h.submit();
    expect(errorOf('f')).toBe('required');
    // a signature drawn after the failed Submit
    h.set('f', 'captured');
    await settle();
    expect(errorOf('f')).toBeNull();
    // By now the field has no error left, so the listener that re-checks fields in error finds
    // nothing to do, and the empty value goes unreported until the next Submit.
    h.set('f', '');
    await settle();
    expect(errorOf('f')).toBeNull();
    expect((await h.submit()).valid).toBe(false);
    expect(errorOf('f')).toBe('required');
  });

  it('clears an error whose rule reads another field once that field makes it valid', async () => {
    // The confirmation's rule reads `h`, which is assigned only when `renderForm` returns, so the
    // rule must not run during the first draw. It runs at Submit and compares '124' with '123'.
    const h = renderForm(
      <SubFormRender
        formdef={[
          {
            sectionTitle: '',
            rows: [
              {
                cols: [
                  { type: 'input', width: 3, name: 'acc', label: 'Account', required: true },
                  {
                    type: 'input',
                    width: 3,
                    name: 'acc_confirm',
                    label: 'Confirm',
                    rules: { validate: (value: unknown) => (value === h.values().acc ? true : 'must match') },
                  },
                ],
              },
            ],
          },
        ]}
      />,
      { acc: '123', acc_confirm: '124' },
    );
    await h.submit();
    expect(errorOf('acc_confirm')).toBe('must match');
    expect(errorOf('acc')).toBeNull();
    // the officer corrects the first number, not the confirmation
    fireEvent.change(screen.getByTestId('field-acc'), { target: { value: '124' } });
    await settle();
    expect(errorOf('acc_confirm')).toBeNull();
    // a field without an error gets none from another's change
    fireEvent.change(screen.getByTestId('field-acc'), { target: { value: '125' } });
    // '124' no longer matches '125', but `acc_confirm` left the error list in the step before, and
    // only paths in that list are checked again.
    await settle();
    expect(errorOf('acc_confirm')).toBeNull();
  });

  // In the nested case `bags` has no `type` string, so the search goes into it, skips the
  // undefined entry 0 and joins the keys to 'bags.1.w'. `s` still counts with an empty message,
  // because only the presence of the `message` key is tested.
  it.each([
    [{ a: { type: 'required', message: 'required' } }, ['a']],
    [{ bags: [undefined, { w: { type: 'validate', message: 'x' } }], s: { type: 'required', message: '' } }, ['bags.1.w', 's']],
    [{}, []],
  ])('finds the paths of the fields in error in %j', (errors, paths) => {
    expect(errorPaths(errors as never)).toEqual(paths);
  });
});

describe('dropdown default rule', () => {
  const list = [
    { label: ' - ', value: '-' },
    { label: 'Yes', value: '1' },
    { label: 'No', value: '2' },
  ];

  // '-' is a present value, so a plain `required` check would accept it; the required dropdown
  // refuses it with a message of its own. A dropdown never chosen holds undefined and gets the
  // ordinary 'required'.
  it.each([
    ['required, left on " - "', true, '-', 'Please specify a valid value'],
    ['required, never chosen', true, undefined, 'required'],
    ['required, chosen', true, '1', null],
    ['not required, left on " - "', undefined, '-', null],
  ])('%s', async (_case, isRequired, held, message) => {
    // For the never-chosen case the key is left out of the defaults altogether, not set to
    // undefined.
    const h = renderForm(one({ type: 'dropdown', width: 6, name: 'q', label: 'Q', data: list, required: isRequired }), held === undefined ? {} : { q: held });
    const outcome = await h.submit();
    expect(errorOf('q')).toBe(message);
    // A not required '-' must come out of Submit as '-', neither dropped nor turned into an empty
    // value.
    if (outcome.valid) expect(outcome.values.q).toBe(held);
  });
});

/** Change re-validation resolves asynchronously inside the form state. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a form drawn while hidden, before it was ever on the screen', () => {
  // The first drawing of a form can land after an answer hid it again: its fields are then
  // drawn into the hidden page and bound by the form state, without ever being shown.
  it('is not validated; its twin on the screen is', async () => {
    // Both fields have the same required rule and stay empty, so being hidden is the only
    // difference that can explain different results.
    const required = (name: string): FieldSpec => ({ type: 'input', width: 6, name, label: name.toUpperCase(), required: true });
    const h = renderForm(
      <>
        <Activity mode="hidden">{one(required('hidden'))}</Activity>
        {one(required('shown'))}
      </>,
    );
    // React draws hidden `Activity` content at a lower priority, after the visible part. Without
    // this wait the test could pass merely because the hidden field had not been drawn yet.
    await act(async () => {});
    expect((await h.submit()).valid).toBe(false);
    // The twin's error proves that Submit did validate, which gives the hidden field's null its
    // meaning.
    expect(errorOf('shown')).toBe('required');
    expect(errorOf('hidden')).toBeNull();
  });
});
