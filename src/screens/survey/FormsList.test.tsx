// @vitest-environment jsdom
// The forms that wait for an answer: drawn ahead hidden, shown by the answer, let go when passed by.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldSpec, FormDef, FormEntry } from '../../forms';
import { renderForm } from '../../inputs/testing/harness';
import { onScreen } from '../../inputs/testing/onScreen';
import { FormsList } from './FormsList';

// Without this, forms of an earlier test would stay in the document and the lookups by test ID
// would find duplicates.
afterEach(cleanup);

const cell = (name: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({ type: 'input', width: 3, name, label: name, ...extra });
const form = (...cols: FieldSpec[]): FormDef => [{ sectionTitle: '', rows: [{ cols }] }];

/**
 * The first two forms have no condition and fill the first frame (FORMS_DRAWN_AT_ONCE is 2). The
 * other two wait on q: '1' shows the yes form, '2' the no form.
 */
const forms: FormEntry[] = [
  { formdef: form(cell('q')) },
  { formdef: form(cell('name')) },
  { formdef: form(cell('yes_text', { required: true }), cell('yes_tick', { type: 'checkbox', defaultValue: false })), preReqField: 'q', preReqValue: '1' },
  { formdef: form(cell('no_text', { required: true })), preReqField: 'q', preReqValue: '2' },
];

function open(values: Record<string, unknown> = {}) {
  const drawn = vi.fn();
  const h = renderForm(<FormsList forms={forms} setError={() => undefined} onDrawnChange={drawn} />, values);
  return { ...h, drawn };
}

/**
 * Gives null for a form not drawn, where a getBy query would throw, so absence can be asserted
 * too.
 */
const field = (name: string) => screen.queryByTestId(`field-${name}`);
// time for any form still to be drawn ahead or let go
const quietMoments = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
const answer = (value: string) => fireEvent.change(field('q')!, { target: { value } });

describe('forms waiting for an answer', () => {
  it('are drawn ahead hidden, kept out of the values and of validation, and shown by the answer at once', async () => {
    const h = open();
    await waitFor(() => expect([field('yes_text'), field('no_text')]).not.toContain(null));
    expect([field('yes_text'), field('no_text')].map(onScreen)).toEqual([false, false]);
    // yes_tick has a default value, so it would turn up here if the hidden form had bound its
    // fields.
    expect(h.values()).not.toHaveProperty('yes_tick');
    // Both hidden forms hold an empty required field, yet the submit passes.
    expect((await h.submit()).valid).toBe(true);

    answer('1');
    // Checked without waiting: the form already exists, so the answer has only to reveal it.
    expect(onScreen(field('yes_text'))).toBe(true);
    expect(h.values()).toMatchObject({ yes_tick: false });
    expect(h.drawn).toHaveBeenLastCalledWith(true);
    expect(await h.submit()).toMatchObject({ valid: false, errors: { yes_text: {} } });
  });

  it('let go the forms the answer passes by, and keep every form once shown', async () => {
    open();
    await waitFor(() => expect(field('no_text')).not.toBeNull());
    answer('1');
    await waitFor(() => expect(field('no_text')).toBeNull());
    // The element itself is kept, so the toBe checks below prove it was never drawn anew, not
    // merely that an equal one exists.
    const shown = field('yes_text')!;

    answer('2');
    expect(onScreen(field('no_text'))).toBe(true);
    // Leaves time for a wrongful letting go to happen; without it the next check could pass too
    // early.
    await quietMoments();
    expect(field('yes_text')).toBe(shown);
    expect(onScreen(shown)).toBe(false);
    answer('1');
    expect(field('yes_text')).toBe(shown);
    expect(onScreen(shown)).toBe(true);
  });

  it('are not drawn ahead once their answer is given', async () => {
    open({ q: '1' });
    await waitFor(() => expect(field('yes_text')).not.toBeNull());
    await quietMoments();
    // Null means something only after the pause, as no form is drawn ahead in the first moment
    // anyway.
    expect(field('no_text')).toBeNull();
  });
});
