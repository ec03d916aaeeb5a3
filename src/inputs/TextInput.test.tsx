// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldSpec } from '../forms';
import type * as FieldErrorModule from './FieldError';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

afterEach(cleanup);

// how often the field's message is drawn: a field drawn again draws its message again
let messagesDrawn = 0;
// Vitest hoists this call above the imports, so the helper is imported inside the factory. The
// counter is touched only when a message is drawn, by which time it has its value. The other
// exports of the module stay real.
vi.mock('./FieldError', async (original) => {
  const real = await original<typeof FieldErrorModule>();
  const { countingDraws } = await import('./testing/countDraws');
  return { ...real, FieldError: countingDraws(real.FieldError, () => messagesDrawn++) };
});

/**
 * The spread comes last, so a test can replace any default, the name included; the test ids then
 * follow the new name.
 */
const one = (spec: Partial<FieldSpec>) => (
  <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [{ type: 'input', width: 6, name: 'f', label: 'F', ...spec }] }] }]} />
);

describe('TextInput', () => {
  it('keeps typed digits on the number pad as text', () => {
    const h = renderForm(one({ keyboardType: 'number-pad' }));
    const input = screen.getByTestId('field-f');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    fireEvent.change(input, { target: { value: '12' } });
    // The number pad changes only the inputmode hint: the form state holds the string '12', not
    // the number 12.
    expect(h.values().f).toBe('12');
  });

  it('turns typed letters into capitals when asked to', () => {
    const h = renderForm(one({ autoCapitalize: 'characters' }));
    fireEvent.change(screen.getByTestId('field-f'), { target: { value: 'sbin0001' } });
    expect(h.values().f).toBe('SBIN0001');
    expect(screen.getByTestId('field-f')).toHaveProperty('value', 'SBIN0001');
  });

  it('draws a multi-line field with the given number of lines', () => {
    renderForm(one({ multiline: true, numberOfLines: 8 }));
    const box = screen.getByTestId('field-f');
    expect(box.tagName).toBe('TEXTAREA');
    expect(box.getAttribute('rows')).toBe('8');
  });

  it('shows a disabled field greyed with its value, which is still saved', async () => {
    // Disabling reaches only the element. The binding is not told of it, so the value stays among
    // the submitted ones and satisfies the required rule.
    const h = renderForm(one({ disabled: true, required: true }), { f: 'Corvi Coffee' });
    const input = screen.getByTestId('field-f');
    expect(input).toHaveProperty('disabled', true);
    expect(input).toHaveProperty('value', 'Corvi Coffee');
    const outcome = await h.submit();
    // An invalid outcome makes this expression false, so the one assertion checks both validity
    // and value.
    expect(outcome.valid && outcome.values.f).toBe('Corvi Coffee');
  });

  it('is not drawn again for its keystrokes, only for its error', async () => {
    const h = renderForm(one({ required: true }));
    const input = screen.getByTestId('field-f');
    // The first draw has already counted, so the counter starts again here and measures keystrokes
    // alone.
    messagesDrawn = 0;
    for (const text of ['R', 'Ra', 'Rav']) fireEvent.change(input, { target: { value: text } });
    expect(h.values().f).toBe('Rav');
    expect(messagesDrawn).toBe(0);
    fireEvent.change(input, { target: { value: '' } });
    expect((await h.submit()).valid).toBe(false);
    expect(screen.getByTestId('error-f')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByTestId('error-f').id);
    // after a Submit a change validates again: the error goes with the first letter
    fireEvent.change(input, { target: { value: 'R' } });
    // Validation finishes asynchronously, so the error's removal has to be waited for.
    await vi.waitFor(() => expect(screen.queryByTestId('error-f')).toBeNull());
    // The same element must survive the error coming and going: a replaced one would lose focus
    // and caret. Only a new generation key replaces the box, and an error does not change it.
    expect(screen.getByTestId('field-f')).toBe(input);
  });

  it('shows a value set from outside, whether or not the field is being typed in', () => {
    const h = renderForm(one({}), { f: 'typed' });
    fireEvent.change(screen.getByTestId('field-f'), { target: { value: 'typed more' } });
    // A change event does not focus the element, so this set takes the unfocused path: the box is
    // drawn afresh under a new key. That is why the element is looked up again instead of being
    // held in a variable.
    h.set('f', 'from outside');
    expect(screen.getByTestId('field-f')).toHaveProperty('value', 'from outside');
    screen.getByTestId('field-f').focus();
    // With focus in the field the text is written into the existing element, and null becomes the
    // empty text.
    h.set('f', null);
    expect(screen.getByTestId('field-f')).toHaveProperty('value', '');
    fireEvent.change(screen.getByTestId('field-f'), { target: { value: 'again' } });
    expect(h.values().f).toBe('again');
  });

  // In the first row the zero-width space, the bell, the direction override and the line break go,
  // while the ordinary space stays. In the second, \r\n becomes \n and the escape goes, but the
  // zero-width joiner stays, since it shapes the letters around it.
  it.each([
    ['a one-line field', {}, 'Ra\u200Bvi\u0007 \u202EKumar\nX', 'Ravi KumarX'],
    ['a multi-line field, keeping its line breaks', { multiline: true }, 'one\r\ntwo\u001b\nಕ್\u200Dಷ', 'one\ntwo\nಕ್\u200Dಷ'],
    ['a field in capitals', { autoCapitalize: 'characters' as const }, 'sb\u200Bin', 'SBIN'],
  ])('removes control characters typed or pasted into %s, in the element too', (_what, spec, typed, kept) => {
    const h = renderForm(one(spec));
    const input = screen.getByTestId('field-f') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(h.values().f).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it('keeps the caret among the kept characters when a control character is removed mid-text', () => {
    renderForm(one({}), { f: 'abcd' });
    const input = screen.getByTestId('field-f') as HTMLTextAreaElement;
    input.focus();
    // As typing does: the element's own setter (unseen by React's value tracker), then the event.
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!.call(input, 'ab\u0007\u200Bcd');
    // The caret stands after four characters, two of them to be removed. The text before it,
    // cleaned by itself, is 'ab', so the caret must land at 2; assigning the value alone would not
    // keep it there.
    input.setSelectionRange(4, 4);
    fireEvent.input(input);
    expect(input.value).toBe('abcd');
    expect(input.selectionStart).toBe(2);
  });

  it('takes no more than the limit of its kind and shows the count near it', () => {
    const h = renderForm(one({ name: 'seller_name' }));
    const input = screen.getByTestId('field-seller_name');
    expect(input.getAttribute('maxlength')).toBe('100');
    // 79 of 100 characters leave 21, too many for the count to show; 99 leave 1, which also checks
    // the singular wording.
    fireEvent.change(input, { target: { value: 'x'.repeat(79) } });
    expect(screen.queryByTestId('remaining-seller_name')).toBeNull();
    fireEvent.change(input, { target: { value: 'x'.repeat(99) } });
    expect(screen.getByTestId('remaining-seller_name').textContent).toBe('1 character left');
    expect(input.getAttribute('aria-describedby')).toContain(screen.getByTestId('remaining-seller_name').id);
    // The maxlength attribute does not restrain a value set by script, so all 150 characters reach
    // the typing handler, which does the cut to 100 itself.
    fireEvent.change(input, { target: { value: 'y'.repeat(150) } });
    expect(h.values().seller_name).toBe('y'.repeat(100));
    expect(screen.getByTestId('remaining-seller_name').textContent).toBe('0 characters left');
    fireEvent.change(input, { target: { value: 'short' } });
    expect(screen.queryByTestId('remaining-seller_name')).toBeNull();
  });

  it('never cuts a longer value stored before the limit: it says how far over it is', () => {
    const old = 'z'.repeat(130);
    const h = renderForm(one({ name: 'seller_name' }), { seller_name: old });
    expect(screen.getByTestId('remaining-seller_name').textContent).toBe('30 characters over the limit');
    // The cap for an edit is the larger of the limit and the stored length, here max(100, 130) =
    // 130, so replacing the first letter loses nothing at the end.
    fireEvent.change(screen.getByTestId('field-seller_name'), { target: { value: 'a' + old.slice(1) } });
    expect(h.values().seller_name).toBe('a' + old.slice(1));
  });
});
