// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldSpec, FormDef } from '../forms';
import { RenderInput } from './RenderInput';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';
import { onScreen } from './testing/onScreen';

afterEach(cleanup);

/**
 * Each argument becomes one row of a single section. Its heading, "Details", lets a test tell
 * whether the form itself is drawn, apart from its fields.
 */
const form = (...rows: FieldSpec[][]): FormDef => [{ sectionTitle: 'Details', rows: rows.map((cols) => ({ cols })) }];
/**
 * The label defaults to the name, and extra comes last so that it can replace either.
 */
const text = (name: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({ type: 'input', width: 3, name, label: name, ...extra });

describe('prerequisite of a form', () => {
  const gated = (preReqValue: unknown) => (
    <SubFormRender formdef={form([text('inner')])} preReqField="gate" preReqValue={preReqValue} />
  );

  // Columns are the case name, the value held at the gate, the value the form asks for, and
  // whether the form is drawn. The comparison is strict: the number 1 does not open a gate that
  // expects the text "1", but an absent value matches an expected undefined.
  it.each([
    ['the same text', '1', '1', true],
    ['a number against its text', 1, '1', false],
    ['a text against true', 'true', true, false],
    ['true against true', true, true, true],
    ['an absent value', undefined, '1', false],
    ['an absent value against absent', undefined, undefined, true],
  ])('%s', (_case, held, expected, shown) => {
    // For the absent cases the gate key is left out of the starting values altogether, not set to
    // undefined.
    renderForm(gated(expected), held === undefined ? {} : { gate: held });
    expect(screen.queryByText('Details') !== null).toBe(shown);
    expect(screen.queryByTestId('field-inner') !== null).toBe(shown);
  });

  it('follows the gate value as it changes and keeps the hidden form values', async () => {
    const h = renderForm(gated('1'), { gate: '2' });
    // The gate starts closed, so the form has never been drawn and its field is not in the page at
    // all. Once shown and hidden again it may stay in the page, which is why the later check asks
    // whether it is on screen.
    expect(screen.queryByTestId('field-inner')).toBeNull();
    h.set('gate', '1');
    fireEvent.change(screen.getByTestId('field-inner'), { target: { value: 'kept' } });
    h.set('gate', '2');
    expect(onScreen(screen.queryByTestId('field-inner'))).toBe(false);
    expect(h.values().inner).toBe('kept');
    h.set('gate', '1');
    expect(screen.getByTestId('field-inner')).toHaveProperty('value', 'kept');
  });
});

describe('a form hidden again', () => {
  // inner is required and starts empty, so the outcome of a Save tells whether this form was
  // validated.
  const gated: FormDef = [{ sectionTitle: 'Farm', rows: [{ cols: [text('inner', { required: true }), text('other')] }] }];
  // Survey replaces this with a working function each time it draws, so it does nothing until the
  // form has been rendered.
  let redraw: () => void = () => undefined;
  // The gate sits in another form, as the participation question does. A redraw hands the
  // gated form a new error callback, which redraws it while it is hidden.
  function Survey() {
    const [round, setRound] = useState(0);
    redraw = () => act(() => setRound((n) => n + 1));
    // SubFormRender is memoised and the gated definition never changes, so a new callback identity
    // is what forces the redraw. Reading round inside the function ties it to the dependency that
    // renews it.
    const setError = useMemo(() => () => void round, [round]);
    return (
      <>
        <SubFormRender formdef={form([text('gate')])} />
        <SubFormRender formdef={gated} preReqField="gate" preReqValue="1" setError={setError} />
      </>
    );
  }
  // The gate is a plain text box here, so the answers are the texts '1' (shown) and '2' (hidden).
  const answer = (value: string) => fireEvent.change(screen.getByTestId('field-gate'), { target: { value } });
  const run = (steps: string[]) => steps.forEach((step) => (step === 'redraw' ? redraw() : answer(step)));

  it('stays in the page undrawn and shows the very same elements again, values kept', () => {
    const h = renderForm(<Survey />, { gate: '1' });
    // Keeps the element itself, so the toBe check after showing the form again proves that the
    // same node came back and not a new one holding the same text.
    const inner = screen.getByTestId('field-inner');
    fireEvent.change(inner, { target: { value: 'kept' } });
    answer('2');
    expect(inner.isConnected).toBe(true);
    expect(onScreen(inner)).toBe(false);
    expect(onScreen(screen.getByText('Farm'))).toBe(false);
    answer('1');
    expect(screen.getByTestId('field-inner')).toBe(inner);
    expect(onScreen(inner)).toBe(true);
    expect(inner).toHaveProperty('value', 'kept');
    expect(h.values()).toMatchObject({ gate: '1', inner: 'kept' });
  });

  // Steps run in order on a form that starts shown: '1' and '2' answer the gate, 'redraw' renews
  // the error callback, 'save' submits. The last column is the validity of the final Save. For
  // example, after '2', 'redraw', '1' the form is shown with inner still empty, so that Save
  // fails.
  it.each([
    ['hidden', ['2'], true],
    ['hidden and redrawn in the background', ['2', 'redraw'], true],
    ['hidden, redrawn, and hidden after a first Save too', ['2', 'redraw', 'save', 'redraw'], true],
    ['shown again', ['2', '1'], false],
    ['shown again after a background redraw', ['2', 'redraw', '1'], false],
  ])('is validated only while shown: %s', async (_case, steps, valid) => {
    const h = renderForm(<Survey />, { gate: '1' });
    for (const step of steps) {
      // A Save is awaited before the next step, which run cannot do because it works through its
      // steps synchronously.
      if (step === 'save') await h.submit();
      else run([step]);
    }
    const outcome = await h.submit();
    expect(outcome.valid).toBe(valid);
    // The error must be visible exactly when the Save failed; a hidden form may not show one.
    expect(onScreen(screen.queryByTestId('error-inner'))).toBe(!valid);
  });

  it('computes nothing while hidden and computes at once when shown again', () => {
    const priced: FormDef = [
      { sectionTitle: 'Price', rows: [{ cols: [{ type: 'computedfield', width: 6, name: 'total', label: 'Total', operator: 'MULT', inputFieldsAndValues: [{ name: 'qty' }, { name: 'rate' }] }] }] },
    ];
    // rate has no box and comes from the starting values, while qty can be typed into. The total
    // starts as 3 × 2 = 6. Changing qty to 5 while the priced form is hidden leaves 6 in place,
    // and showing the form again gives 5 × 2 = 10 without any further edit.
    const h = renderForm(
      <>
        <SubFormRender formdef={form([text('gate'), text('qty')])} />
        <SubFormRender formdef={priced} preReqField="gate" preReqValue="1" />
      </>,
      { gate: '1', qty: '3', rate: '2' },
    );
    const box = screen.getByTestId('field-total');
    // The form state holds the total as a number, the box shows it as text.
    expect([h.values().total, (box as HTMLInputElement).value]).toEqual([6, '6']);
    answer('2');
    fireEvent.change(screen.getByTestId('field-qty'), { target: { value: '5' } });
    expect(h.values().total).toBe(6);
    answer('1');
    expect(screen.getByTestId('field-total')).toBe(box);
    expect([h.values().total, (box as HTMLInputElement).value]).toEqual([10, '10']);
  });

  it('takes its error off the screen when hidden, drops it at the next Save, and is checked again once shown', async () => {
    const h = renderForm(<Survey />, { gate: '1' });
    expect((await h.submit()).valid).toBe(false);
    expect(screen.getByTestId('error-inner').textContent).toBe('required');
    answer('2');
    expect(onScreen(screen.queryByTestId('error-inner'))).toBe(false);
    // This Save, made while the form is hidden, is what removes the old error. Showing the form
    // again therefore brings back an unmarked field, and it takes another Save to report it as
    // required.
    expect((await h.submit()).valid).toBe(true);
    answer('1');
    expect(screen.queryByTestId('error-inner')).toBeNull();
    expect((await h.submit()).valid).toBe(false);
    expect(onScreen(screen.getByTestId('error-inner'))).toBe(true);
  });
});

describe('conditions of cells', () => {
  // The checkbox defaults to false and the condition asks for true, so the required detail field
  // starts hidden.
  const conditional = form(
    [{ type: 'checkbox', width: 6, name: 'other', label: 'Other', defaultValue: false }],
    [text('other_detail', { required: true, conditionField: 'other', conditionValue: true })],
  );

  it('hides a required field again without losing its text, and Submit passes without it', async () => {
    const h = renderForm(<SubFormRender formdef={conditional} />);
    expect(screen.queryByTestId('field-other_detail')).toBeNull();
    fireEvent.click(screen.getByTestId('field-other'));
    fireEvent.change(screen.getByTestId('field-other_detail'), { target: { value: 'Robusta' } });
    fireEvent.click(screen.getByTestId('field-other'));
    // Unlike a whole form behind a prerequisite, a single cell whose condition fails is taken out
    // of the page. Its text survives because it lives in the form state, and the Save below still
    // returns it.
    expect(screen.queryByTestId('field-other_detail')).toBeNull();
    const outcome = await h.submit();
    expect(outcome).toEqual({ valid: true, values: { other: false, other_detail: 'Robusta' } });
  });

  it('drops the error of a field that was hidden after it failed', async () => {
    const h = renderForm(<SubFormRender formdef={conditional} />);
    fireEvent.click(screen.getByTestId('field-other'));
    expect((await h.submit()).valid).toBe(false);
    expect(screen.getByTestId('error-other_detail').textContent).toBe('required');
    // Hides the field while its error stands. The Save that follows must pass, and the field must
    // come back without the old message.
    fireEvent.click(screen.getByTestId('field-other'));
    expect((await h.submit()).valid).toBe(true);
    fireEvent.click(screen.getByTestId('field-other'));
    expect(screen.queryByTestId('error-other_detail')).toBeNull();
  });

  // Cell conditions follow the same strict comparison as the prerequisite of a form: neither 1
  // against "1" nor "true" against true is a match.
  it.each([
    ['choice text "1" against "1"', '1', '1', true],
    ['number 1 against "1"', 1, '1', false],
    ['text "true" against true', 'true', true, false],
    ['absent against true', undefined, true, false],
  ])('compares strictly: %s', (_case, held, expected, shown) => {
    renderForm(<SubFormRender formdef={form([text('x', { conditionField: 'c', conditionValue: expected as string | boolean })])} />, held === undefined ? {} : { c: held });
    expect(screen.queryByTestId('field-x') !== null).toBe(shown);
  });

  it('leaves a hidden cell out of its row, and an emptied row out of the form', () => {
    renderForm(
      <SubFormRender
        formdef={form(
          [text('left'), text('right', { conditionField: 'show', conditionValue: '1' })],
          [text('alone', { conditionField: 'show', conditionValue: '1' })],
        )}
      />,
      { show: '2' },
    );
    // show holds '2', so both conditional cells are out. The first row keeps its left cell, and
    // the second row, having lost its only cell, must not appear as an empty row.
    const rows = screen.getAllByTestId('form-row');
    expect(rows).toHaveLength(1);
    const cols = within(rows[0]).getAllByTestId('form-col');
    expect(cols).toHaveLength(1);
    expect(within(cols[0]).getByTestId('field-left')).toBeTruthy();
    // The remaining cell keeps its own width of 3 and does not grow into the space of the hidden
    // one.
    expect(cols[0].className).toContain('cell-w3');
  });
});

describe('dispatch', () => {
  // datepicker gets the same notice as a made-up type, so it is not a kind the dispatch knows.
  it.each(['datepicker', 'no_such_kind'])('shows "Not Defined Properly" for type %s', (type) => {
    renderForm(<SubFormRender formdef={form([{ type, width: 6, name: 'd', label: 'Date' }])} />);
    expect(screen.getByText('Not Defined Properly')).toBeTruthy();
  });

  it('marks required labels, never a plain text, and names inputs by their label', () => {
    renderForm(
      <SubFormRender
        formdef={form(
          [text('seller_name', { label: 'Seller Name', required: true }), text('village', { label: 'Village ' })],
          [{ type: 'plaintext', width: 6, label: 'Form', required: true }],
        )}
      />,
    );
    expect(screen.getByLabelText('Seller Name *')).toBe(screen.getByTestId('field-seller_name'));
    // The definition's label ends in a space; Testing Library trims text before matching, so the
    // lookup uses the bare word.
    expect(screen.getByLabelText('Village')).toBe(screen.getByTestId('field-village'));
    expect(screen.getByText('Form').textContent).toBe('Form');
  });

  it('gives two specifications with one path one value', () => {
    renderForm(
      <SubFormRender formdef={[
        { sectionTitle: 'A', rows: [{ cols: [text('database_id', { label: 'Farmer Database ID' })] }] },
        { sectionTitle: 'B', rows: [{ cols: [text('database_id', { label: 'Coffee Series Number', disabled: true })] }] },
      ]} />,
    );
    // Typing goes to the first box, and the second, although disabled, must follow because both
    // are bound to the path database_id.
    fireEvent.change(screen.getByLabelText('Farmer Database ID'), { target: { value: 'DB-7' } });
    expect(screen.getByLabelText('Coffee Series Number')).toHaveProperty('value', 'DB-7');
  });

  it('saves a checkbox that was shown and never touched as false, and leaves one never shown absent', async () => {
    const h = renderForm(
      <>
        <SubFormRender formdef={form([{ type: 'checkbox', width: 6, name: 'shown_box', label: 'Shown', defaultValue: false }])} />
        <SubFormRender formdef={form([{ type: 'checkbox', width: 6, name: 'hidden_box', label: 'Hidden', defaultValue: false }])} preReqField="gate" preReqValue="1" />
      </>,
    );
    const outcome = await h.submit();
    // An invalid outcome makes the left side false, so the comparison fails as well. The gate was
    // never answered, which is why hidden_box was never bound and has no value.
    expect(outcome.valid && outcome.values).toEqual({ shown_box: false });
  });

  it('reports a field without a name, and a field outside any form state, and draws nothing for it', () => {
    const setError = vi.fn();
    renderForm(<SubFormRender formdef={form([{ type: 'input', width: 6, label: 'Nameless' }])} setError={setError} />);
    expect(setError).toHaveBeenCalledWith(true);
    expect(screen.queryByLabelText('Nameless')).toBeNull();
    // The first form must go before the second half, as both halves search the same page. The
    // second half uses the plain render instead of the harness, so there is no form state around
    // the input.
    cleanup();

    const outside = vi.fn();
    render(<RenderInput type="input" width={6} name="x" label="Loose" setFormError={outside} />);
    expect(outside).toHaveBeenCalledWith(true);
    expect(screen.queryByLabelText('Loose')).toBeNull();
  });

  it('gives the form entry data to fields without their own', () => {
    const ddData = [{ label: 'Shared', value: 's' }];
    renderForm(
      <SubFormRender
        ddData={ddData}
        formdef={form([
          { type: 'dropdown', width: 3, name: 'a', label: 'A' },
          { type: 'dropdown', width: 3, name: 'b', label: 'B', data: [{ label: 'Own', value: 'o' }] },
        ])}
      />,
    );
    // a list holds its options once it is opened
    fireEvent.focus(screen.getByTestId('field-a'));
    // Field b has its own data, which must replace the shared list and not be merged with it.
    fireEvent.focus(screen.getByTestId('field-b'));
    expect(within(screen.getByTestId('field-a')).getByText('Shared')).toBeTruthy();
    expect(within(screen.getByTestId('field-b')).queryByText('Shared')).toBeNull();
    expect(within(screen.getByTestId('field-b')).getByText('Own')).toBeTruthy();
  });
});

it('puts each form in an HTML form of its own whose submission (Enter in a lone box) is refused', () => {
  renderForm(
    <>
      <SubFormRender formdef={form([text('first'), text('second')])} />
      <SubFormRender formdef={form([text('third')])} />
    </>,
  );
  // Two fields of one definition must share an HTML form, while a field of the second definition
  // must sit in another.
  const [a, b] = ['first', 'third'].map((name) => screen.getByTestId(`field-${name}`).closest('form'));
  expect(a).not.toBeNull();
  expect(a).toBe(screen.getByTestId('field-second').closest('form'));
  expect(b).not.toBe(a);
  // fireEvent returns false when a handler has called preventDefault, so false here means the
  // submission was refused.
  expect(fireEvent.submit(b!)).toBe(false);
});
