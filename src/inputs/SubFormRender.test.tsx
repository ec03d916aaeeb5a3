// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldSpec, FormDef } from '../forms';
import { RenderInput } from './RenderInput';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

afterEach(cleanup);

const form = (...rows: FieldSpec[][]): FormDef => [{ sectionTitle: 'Details', rows: rows.map((cols) => ({ cols })) }];
const text = (name: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({ type: 'input', width: 3, name, label: name, ...extra });

describe('prerequisite of a form', () => {
  const gated = (preReqValue: unknown) => (
    <SubFormRender formdef={form([text('inner')])} preReqField="gate" preReqValue={preReqValue} />
  );

  it.each([
    ['the same text', '1', '1', true],
    ['a number against its text', 1, '1', false],
    ['a text against true', 'true', true, false],
    ['true against true', true, true, true],
    ['an absent value', undefined, '1', false],
    ['an absent value against absent', undefined, undefined, true],
  ])('%s', (_case, held, expected, shown) => {
    renderForm(gated(expected), held === undefined ? {} : { gate: held });
    expect(screen.queryByText('Details') !== null).toBe(shown);
    expect(screen.queryByTestId('field-inner') !== null).toBe(shown);
  });

  it('follows the gate value as it changes and keeps the hidden form values', async () => {
    const h = renderForm(gated('1'), { gate: '2' });
    expect(screen.queryByTestId('field-inner')).toBeNull();
    h.set('gate', '1');
    fireEvent.change(screen.getByTestId('field-inner'), { target: { value: 'kept' } });
    h.set('gate', '2');
    expect(screen.queryByTestId('field-inner')).toBeNull();
    expect(h.values().inner).toBe('kept');
    h.set('gate', '1');
    expect(screen.getByTestId('field-inner')).toHaveProperty('value', 'kept');
  });
});

describe('conditions of cells', () => {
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
    expect(screen.queryByTestId('field-other_detail')).toBeNull();
    const outcome = await h.submit();
    expect(outcome).toEqual({ valid: true, values: { other: false, other_detail: 'Robusta' } });
  });

  it('drops the error of a field that was hidden after it failed', async () => {
    const h = renderForm(<SubFormRender formdef={conditional} />);
    fireEvent.click(screen.getByTestId('field-other'));
    expect((await h.submit()).valid).toBe(false);
    expect(screen.getByTestId('error-other_detail').textContent).toBe('required');
    fireEvent.click(screen.getByTestId('field-other'));
    expect((await h.submit()).valid).toBe(true);
    fireEvent.click(screen.getByTestId('field-other'));
    expect(screen.queryByTestId('error-other_detail')).toBeNull();
  });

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
    const rows = screen.getAllByTestId('form-row');
    expect(rows).toHaveLength(1);
    const cols = within(rows[0]).getAllByTestId('form-col');
    expect(cols).toHaveLength(1);
    expect(within(cols[0]).getByTestId('field-left')).toBeTruthy();
    expect(cols[0].style.flexGrow).toBe('3');
  });
});

describe('dispatch', () => {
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
    expect(outcome.valid && outcome.values).toEqual({ shown_box: false });
  });

  it('reports a field without a name, and a field outside any form state, and draws nothing for it', () => {
    const setError = vi.fn();
    renderForm(<SubFormRender formdef={form([{ type: 'input', width: 6, label: 'Nameless' }])} setError={setError} />);
    expect(setError).toHaveBeenCalledWith(true);
    expect(screen.queryByLabelText('Nameless')).toBeNull();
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
  const [a, b] = ['first', 'third'].map((name) => screen.getByTestId(`field-${name}`).closest('form'));
  expect(a).not.toBeNull();
  expect(a).toBe(screen.getByTestId('field-second').closest('form'));
  expect(b).not.toBe(a);
  expect(fireEvent.submit(b!)).toBe(false);
});
