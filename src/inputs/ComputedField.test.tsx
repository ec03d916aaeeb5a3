// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldSpec, FormDef } from '../forms';
import type * as FieldErrorModule from './FieldError';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

// Each test draws its own form with repeated field names, so a form left mounted would make the
// lookups by test id ambiguous.
afterEach(cleanup);

// how often each field's message is drawn: a field drawn again draws its message again
const messagesDrawn = new Map<string, number>();
// Vitest hoists this call above the imports, so the inputs drawn below get the counting version.
// The map is read only when a message is drawn, by which time it has been set up.
vi.mock('./FieldError', async (original) => {
  const real = await original<typeof FieldErrorModule>();
  return {
    ...real,
    // Counts under the field's name, then calls the real component as a plain function, so what
    // appears on the screen stays the same.
    FieldError: (props: Parameters<typeof real.FieldError>[0]) => {
      messagesDrawn.set(props.name, (messagesDrawn.get(props.name) ?? 0) + 1);
      return real.FieldError(props);
    },
  };
});

/**
 * Every field gets a row of its own, so the order of the arguments is the order of drawing.
 */
const rowsOf = (...cols: FieldSpec[]): FormDef => [{ sectionTitle: '', rows: cols.map((col) => ({ cols: [col] })) }];
const input = (name: string): FieldSpec => ({ type: 'input', width: 6, name, label: name });
/**
 * `extra` is spread last, so it can replace the plain operands built from `names` with ones that
 * carry a `val`, `equals`, `separator` or lookup pair.
 */
const computed = (name: string, operator: string, names: string[], extra: Partial<FieldSpec> = {}): FieldSpec => ({
  type: 'computedfield',
  width: 6,
  name,
  label: name,
  operator,
  inputFieldsAndValues: names.map((n) => ({ name: n })),
  ...extra,
});

// Drawn before the fields they read, so a single pass in drawing order would leave them stale.
const chain = rowsOf(
  { ...computed('accepted', 'GT', [], { hidden: true }), inputFieldsAndValues: [{ name: 'price', val: '100' }] },
  computed('price', 'ADD', ['net', 'fee'], { roundToDecimalPlacesInResult: 2 }),
  computed('net', 'MULT', ['qty', 'rate']),
  input('qty'),
  input('rate'),
  input('fee'),
);

describe('ComputedField', () => {
  it('settles a chain of computed fields when first drawn and after each change', () => {
    const h = renderForm(<SubFormRender formdef={chain} />, { qty: '4', rate: '20', fee: '5' });
    // 4 × 20 gives net 80; adding the fee of 5 gives 85, kept as the text "85.00" because of the
    // two decimals; 85 is not above 100, so accepted is false.
    expect(h.values()).toMatchObject({ net: 80, price: '85.00', accepted: false });
    expect(screen.getByTestId('field-price')).toHaveProperty('value', '85.00');

    // One keystroke has to travel the whole chain: 5 × 20 = 100, then 100 + 5 = 105.00, which
    // passes 100 and turns accepted to true.
    fireEvent.change(screen.getByTestId('field-qty'), { target: { value: '5' } });
    expect(h.values()).toMatchObject({ net: 100, price: '105.00', accepted: true });
    expect(screen.getByTestId('field-net')).toHaveProperty('value', '100');
  });

  it('draws neither the results nor their messages again for new results', () => {
    // The map is shared by all tests in the file, so counts from earlier forms are dropped first.
    messagesDrawn.clear();
    const h = renderForm(<SubFormRender formdef={chain} />, { qty: '4', rate: '20', fee: '5' });
    // Shows that the counter works; without this, the undefined counts expected at the end would
    // prove nothing.
    expect(messagesDrawn.get('net')).toBeGreaterThan(0);
    messagesDrawn.clear();
    for (const qty of ['5', '6', '7']) fireEvent.change(screen.getByTestId('field-qty'), { target: { value: qty } });
    expect(h.values()).toMatchObject({ net: 140, price: '145.00' });
    expect(screen.getByTestId('field-price')).toHaveProperty('value', '145.00');
    // Undefined means no entry since the last clear: three changes of qty, ending at 7 × 20 + 5 =
    // 145, drew none of the three messages again.
    expect([messagesDrawn.get('net'), messagesDrawn.get('price'), messagesDrawn.get('accepted')]).toEqual([undefined, undefined, undefined]);
  });

  it('writes only a result that differs from the one it held', () => {
    const h = renderForm(<SubFormRender formdef={chain} />, { qty: '4', rate: '20', fee: '5' });
    // Changes the form's value behind the engine's back; the last result computed for net is still
    // 80.
    h.set('net', 'overwritten');
    fireEvent.change(screen.getByTestId('field-fee'), { target: { value: '6' } });
    // net's own result (80) has not changed, so the value set from outside stays
    expect(h.values()).toMatchObject({ net: 'overwritten', fee: '6' });
    // 4 × 21 = 84 differs from the 80 computed before, so this result is written over the outside
    // value.
    fireEvent.change(screen.getByTestId('field-rate'), { target: { value: '21' } });
    expect(h.values().net).toBe(84);
  });

  it('computes nothing while its cell is hidden and writes its first result when shown', () => {
    // `show` starts at "2" while the cell needs "1", so copy begins hidden with a stored value
    // that differs from what it would compute.
    const h = renderForm(
      <SubFormRender formdef={rowsOf(input('a'), computed('copy', 'CONCAT', [], { conditionField: 'show', conditionValue: '1', inputFieldsAndValues: [{ name: 'a', separator: '' }] }))} />,
      { a: 'new', copy: 'stored', show: '2' },
    );
    // The operand changes while the cell is hidden, and the stored copy must not follow it.
    fireEvent.change(screen.getByTestId('field-a'), { target: { value: 'newer' } });
    expect(h.values().copy).toBe('stored');
    // Showing the cell registers the field, and its first result is computed from the current
    // "newer", not from the "new" the form started with.
    h.set('show', '1');
    expect(h.values().copy).toBe('newer');
  });

  it('shows the message of a hidden check under an invisible box after validation', async () => {
    // The rule accepts only the boolean true, so a false result, or none at all, yields the
    // message.
    const match = computed('numbers_match', 'TEXTEQUAL', ['account_1', 'account_2'], {
      hidden: true,
      width: 0,
      rules: { validate: (value) => value === true || 'Account Numbers should match exactly' },
    });
    const h = renderForm(<SubFormRender formdef={rowsOf(input('account_1'), input('account_2'), match)} />, { account_1: '123', account_2: '124' });
    // Only the box sits inside the undisplayed element; the message is drawn beside that element,
    // which is why it can still be seen.
    expect(screen.getByTestId('field-numbers_match').closest('div[style*="display: none"]')).not.toBeNull();
    expect((await h.submit()).valid).toBe(false);
    expect(screen.getByTestId('error-numbers_match').textContent).toBe('Account Numbers should match exactly');
    // Both numbers are now "123", so the check turns true, and the next submit validates and takes
    // the message away.
    fireEvent.change(screen.getByTestId('field-account_2'), { target: { value: '123' } });
    expect((await h.submit()).valid).toBe(true);
    expect(screen.queryByTestId('error-numbers_match')).toBeNull();
  });

  it('can gate a form on its result being exactly true', () => {
    // Both subforms share one form, so the second can wait on a value that the first computes. The
    // required value is the boolean true, not its text.
    const h = renderForm(
      <>
        <SubFormRender formdef={rowsOf(input('smell'), computed('ok', 'AND', [], { hidden: true, inputFieldsAndValues: [{ name: 'smell', equals: 'clean' }] }))} />
        <SubFormRender formdef={rowsOf(input('bank_name'))} preReqField="ok" preReqValue={true} />
      </>,
    );
    // With smell empty the AND result is not true, so the gated input is not drawn at all.
    expect(screen.queryByTestId('field-bank_name')).toBeNull();
    fireEvent.change(screen.getByTestId('field-smell'), { target: { value: 'clean' } });
    expect(screen.getByTestId('field-bank_name')).toBeTruthy();
    expect(h.values().ok).toBe(true);
  });

  it('keeps its question above the box, linked to it, with a result and without one', () => {
    renderForm(<SubFormRender formdef={rowsOf(input('status'), computed('shown', 'LOOKUP', [], { inputFieldsAndValues: [{ name: 'status', input: '1', output: 'Accepted' }] }))} />);
    const box = screen.getByTestId('field-shown');
    const caption = screen.getByText('shown', { selector: 'label' });
    expect(screen.getByLabelText('shown')).toBe(box);
    // the question comes before the box, outside the outline that would cut it
    expect(caption.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The box directly follows its caption as a sibling, with no wrapper between them.
    expect(caption.nextElementSibling).toBe(box);
    expect(box).toHaveProperty('value', '');
    fireEvent.change(screen.getByTestId('field-status'), { target: { value: '1' } });
    expect(box).toHaveProperty('value', 'Accepted');
    // No operand has "2" as its input, so the lookup gives nothing and the earlier "Accepted" must
    // be cleared from the same element.
    fireEvent.change(screen.getByTestId('field-status'), { target: { value: '2' } });
    expect(screen.getByTestId('field-shown')).toBe(box);
    expect(box).toHaveProperty('value', '');
  });
});
