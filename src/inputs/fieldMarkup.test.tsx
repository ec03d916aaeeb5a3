// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldSpec } from '../forms';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

afterEach(cleanup);

/**
 * The smallest form that can hold a field. The specs below all use the name f, so the test ids are
 * field-f and error-f throughout.
 */
const one = (spec: FieldSpec) => <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [spec] }] }]} />;
const data = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '2' },
];

describe('what assistive technology is told of a field', () => {
  it.each<[string, FieldSpec]>([
    ['a text box', { type: 'input', width: 6, name: 'f', label: 'F', required: true }],
    ['a choice list', { type: 'dropdown', width: 6, name: 'f', label: 'F', required: true, data }],
    ['a tick box', { type: 'checkbox', width: 6, name: 'f', label: 'F', required: true }],
    ['a time stamp', { type: 'timestamp', width: 6, name: 'f', label: 'F', required: true }],
  ])('%s is named by its label, says it is required, and after a failed Submit points at its error', async (_kind, spec) => {
    const h = renderForm(one(spec));
    const control = screen.getByTestId('field-f');
    expect(screen.getByLabelText('F *')).toBe(control);
    expect(control.getAttribute('aria-required')).toBe('true');
    // Before a Submit the attributes must be absent altogether, not merely "false"; there is no
    // error yet for aria-describedby to point at.
    expect(control.hasAttribute('aria-invalid')).toBe(false);
    expect(control.hasAttribute('aria-describedby')).toBe(false);
    expect((await h.submit()).valid).toBe(false);
    // The element was looked up before the Submit, so this also needs the failed Submit to update
    // the same element and not to draw a new one.
    expect(control.getAttribute('aria-invalid')).toBe('true');
    // Compared with the error element's own id, so the way ids are built can change as long as
    // both ends agree.
    expect(control.getAttribute('aria-describedby')).toBe(screen.getByTestId('error-f').id);
    // The choice list says 'required' as well: nothing was chosen, not even '-', so the required
    // check fails before the check for a valid choice is reached.
    expect(screen.getByTestId('error-f').textContent).toBe('required');
  });

  it('a box that is not required says nothing of it', () => {
    renderForm(one({ type: 'input', width: 6, name: 'f', label: 'F' }));
    expect(screen.getByTestId('field-f').hasAttribute('aria-required')).toBe(false);
  });
});

describe('Enter in a box', () => {
  it.each<[string, FieldSpec, boolean]>([
    ['a one-line text box refuses it', { type: 'input', width: 6, name: 'f', label: 'F' }, true],
    ['a time stamp refuses it', { type: 'timestamp', width: 6, name: 'f', label: 'F' }, true],
    ['a multi-line box takes it', { type: 'input', width: 6, name: 'f', label: 'F', multiline: true }, false],
  ])('%s', (_what, spec, refused) => {
    renderForm(one(spec));
    const box = screen.getByTestId('field-f');
    // The event is created apart from its dispatch so that defaultPrevented can be read
    // afterwards. jsdom inserts no line break on a key press, so the refusal itself is what can be
    // tested.
    const enter = createEvent.keyDown(box, { key: 'Enter' });
    fireEvent(box, enter);
    expect(enter.defaultPrevented).toBe(refused);
    // Other keys must pass in all three boxes; a handler that prevented every key would make the
    // box impossible to type in.
    const letter = createEvent.keyDown(box, { key: 'a' });
    fireEvent(box, letter);
    expect(letter.defaultPrevented).toBe(false);
  });
});

describe('the size of a text box', () => {
  it.each<[string, Partial<FieldSpec>, string | null]>([
    ['one line grows with its text', {}, '1'],
    ['multi-line without a number of lines grows with its text', { multiline: true }, '1'],
    ['multi-line with a number of lines keeps them', { multiline: true, numberOfLines: 4 }, '4'],
  ])('%s, sized by its styles alone', (_what, spec, rows) => {
    const { container } = renderForm(one({ type: 'input', width: 6, name: 'f', label: 'F', ...spec }));
    const box = screen.getByTestId('field-f');
    expect(box.getAttribute('rows')).toBe(rows);
    // What decides is numberOfLines, not multiline: the multi-line box without a number grows,
    // while the one with 4 lines keeps its size.
    expect(box.classList.contains('grows')).toBe(spec.numberOfLines === undefined);
    // Five lines are more than either 1 or 4 rows, so a script that fitted the height to the text
    // would have reason to act here.
    fireEvent.change(box, { target: { value: 'one\ntwo\nthree\nfour\nfive' } });
    // no script measures the text: no height written, no hidden copy to measure with
    expect(box.style.height).toBe('');
    expect(container.querySelectorAll('textarea')).toHaveLength(1);
  });
});
