// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormDef } from '../forms';
import { FieldArrayForm, type FieldArrayFormProps } from './FieldArrayForm';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';
import { onScreen } from './testing/onScreen';

// Without this, a group left mounted by one test would still be in the document for the next, and
// `getByText('Add Bag')` would fail on finding two matches.
afterEach(cleanup);

// A small bag template: a weight, a "wet" tick that reveals a moisture reading, and a
// computed weight that reads an outside constant.
const bag: FormDef = [
  {
    sectionTitle: 'Bag',
    rows: [
      {
        cols: [
          { type: 'input', width: 3, name: 'weight', label: 'Weight' },
          { type: 'checkbox', width: 3, name: 'wet', label: 'Wet', defaultValue: false },
        ],
      },
      { cols: [{ type: 'input', width: 6, name: 'moisture', label: 'Moisture', conditionField: 'wet', conditionValue: true }] },
      {
        cols: [
          {
            type: 'computedfield',
            width: 0,
            name: 'adjusted',
            label: 'Adjusted',
            operator: 'MULT',
            inputFieldsAndValues: [{ name: 'weight' }, { name: 'factor' }],
            hidden: true,
          },
        ],
      },
    ],
  },
];

/**
 * `extra` is spread last, so a test can replace any default, the group name included. The bounds 1
 * and 10 are what the expected button states below rest on.
 */
const group = (extra: Partial<FieldArrayFormProps> = {}) => (
  <FieldArrayForm
    formdef={bag}
    fieldArrayName="bags"
    minCount={1}
    maxCount={10}
    addButtonLabel="Add Bag"
    removeButtonLabel="Remove Bag"
    {...extra}
  />
);
/**
 * The text may sit in an element inside the button, while `disabled` is read from the button
 * itself, hence `closest`. `getByText` throws when nothing matches, so tests that expect the
 * button to be gone use `queryByText` instead.
 */
const add = () => screen.getByText('Add Bag').closest('button') as HTMLButtonElement;
const remove = () => screen.getByText('Remove Bag').closest('button') as HTMLButtonElement;
/**
 * The button is looked up once by the caller and clicked repeatedly, so it has to stay the same
 * element across redraws. Clicking a disabled button does not run its handler, which lets a test
 * press past a bound.
 */
const press = (button: HTMLButtonElement, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(button);
};

describe('FieldArrayForm buttons', () => {
  // The group starts with no copy even though `minCount` is 1: the minimum only stops removal.
  // After one add the count is 1, and 1 > 1 is false, so remove stays disabled until the second
  // add.
  it.each([
    [0, true, false],
    [1, true, false],
    [2, true, true],
    [10, false, true],
  ])('after %i adds: add enabled %s, remove enabled %s', (adds, addEnabled, removeEnabled) => {
    const h = renderForm(group());
    press(add(), adds);
    // One weight input is drawn per copy, so this counts the copies on the screen, while the later
    // length check counts those in the form values.
    expect(screen.queryAllByTestId(/^field-bags\[\d+\]\.weight$/)).toHaveLength(adds);
    expect(add().disabled).toBe(!addEnabled);
    expect(remove().disabled).toBe(!removeEnabled);
    expect((h.values().bags ?? []).length).toBe(adds);
    // One press more tests the upper bound: from 2 copies it gives 3, from 10 the button is
    // disabled and the list stays at 10.
    press(add());
    expect((h.values().bags ?? []).length).toBe(Math.min(adds + 1, 10));
  });

  it.each([
    ['without a form state', false, 'bags'],
    ['without a group name', true, ''],
  ])('reports a group %s and draws nothing', (_case, withForm, fieldArrayName) => {
    const setError = vi.fn();
    // An `undefined` form context and an empty group name are both caught before the list is set
    // up, so the fault goes to `setError` and neither button is drawn.
    const ui = group({ fieldArrayName, setError });
    if (withForm) renderForm(ui);
    else render(ui);
    expect(setError).toHaveBeenCalledWith(true);
    expect(screen.queryByText('Add Bag')).toBeNull();
  });

  it('starts a reopened record at its number of copies', () => {
    renderForm(group(), { bags: [{ weight: '1' }, { weight: '2' }, { weight: '3' }] });
    // The count starts from the length of the stored list, here 3, which lies between the bounds 1
    // and 10, so both buttons are enabled without any press.
    expect(screen.getAllByTestId(/^field-bags\[\d+\]\.weight$/)).toHaveLength(3);
    expect(add().disabled).toBe(false);
    expect(remove().disabled).toBe(false);
  });
});

describe('FieldArrayForm copies', () => {
  it('starts a new copy with every name of the template empty, outside operands included', () => {
    const h = renderForm(group());
    press(add());
    // `wet` starts as an empty string, not as its `defaultValue` of false, and `factor` gets an
    // entry although it is only an operand and no field of the template. `toMatchObject` tolerates
    // further keys in the copy.
    expect(h.values().bags[0]).toMatchObject({ weight: '', wet: '', moisture: '', factor: '' });
  });

  it('removes the last copy only, with its values', () => {
    const h = renderForm(group(), { factor: '2' });
    press(add(), 3);
    fireEvent.change(screen.getByTestId('field-bags[0].weight'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('field-bags[2].weight'), { target: { value: '30' } });
    press(remove());
    expect(h.values().bags).toHaveLength(2);
    // The copy's own `factor` is empty, so the 2 comes from the form's top-level value: 10 × 2 =
    // 20. The first copy keeps its values when the third is removed.
    expect(h.values().bags[0]).toMatchObject({ weight: '10', adjusted: 20 });
    expect(screen.queryByTestId('field-bags[2].weight')).toBeNull();
    // The new copy takes index 2 again, the path that held 30 before; an empty input shows that
    // the removed value does not come back.
    press(add());
    expect(screen.getByTestId('field-bags[2].weight')).toHaveProperty('value', '');
  });

  it('lets a condition inside a copy follow that copy only', () => {
    renderForm(group());
    press(add(), 2);
    // The template's condition names plain `wet`; inside a copy it has to point at that copy's own
    // path, so ticking index 1 must leave index 0 without its moisture field.
    fireEvent.click(screen.getByTestId('field-bags[1].wet'));
    expect(screen.queryByTestId('field-bags[0].moisture')).toBeNull();
    expect(screen.getByTestId('field-bags[1].moisture')).toBeTruthy();
  });

  it('keeps the copies and their values while its prerequisite hides the group', () => {
    const h = renderForm(group({ preReqField: 'accepted', preReqValue: true }), { accepted: true });
    press(add(), 2);
    fireEvent.change(screen.getByTestId('field-bags[1].weight'), { target: { value: '7' } });
    // The element itself is kept, so that the `toBe(copy)` check can prove the input was hidden
    // and shown again, not unmounted and rebuilt.
    const copy = screen.getByTestId('field-bags[1].weight');
    h.set('accepted', false);
    expect(onScreen(screen.queryByText('Add Bag'))).toBe(false);
    expect(onScreen(screen.queryByTestId('field-bags[1].weight'))).toBe(false);
    h.set('accepted', true);
    expect(screen.getByTestId('field-bags[1].weight')).toBe(copy);
    expect(copy).toHaveProperty('value', '7');
    // Remove is still enabled because the count of 2 outlived the hiding; a count restarted at 0
    // would disable it.
    expect(remove().disabled).toBe(false);
  });

  it('leaves the copies of a hidden group out of Submit, and checks them again once shown', async () => {
    const required: FormDef = [{ sectionTitle: '', rows: [{ cols: [{ type: 'input', width: 6, name: 'weight', label: 'Weight', required: true }] }] }];
    const h = renderForm(group({ formdef: required, preReqField: 'accepted', preReqValue: true }), { accepted: true });
    press(add());
    h.set('accepted', false);
    // The added copy's required weight is still empty, so this passes only because the group is
    // hidden. The same empty value makes the second submit fail.
    expect((await h.submit()).valid).toBe(true);
    h.set('accepted', true);
    expect((await h.submit()).valid).toBe(false);
    expect(screen.getByTestId('error-bags[0].weight').textContent).toBe('required');
  });

  it('shows the error of a field inside a copy under its input', async () => {
    const required: FormDef = [{ sectionTitle: '', rows: [{ cols: [{ type: 'input', width: 6, name: 'weight', label: 'Weight', required: true }] }] }];
    const h = renderForm(group({ formdef: required }));
    press(add(), 2);
    // Only the first copy is filled in, so the error has to land on index 1 alone.
    fireEvent.change(screen.getByTestId('field-bags[0].weight'), { target: { value: '5' } });
    expect((await h.submit()).valid).toBe(false);
    expect(screen.queryByTestId('error-bags[0].weight')).toBeNull();
    expect(screen.getByTestId('error-bags[1].weight').textContent).toBe('required');
  });

  it('feeds a total outside the group that adds the copies by bracketed paths', () => {
    // The total lists four bracketed paths although only two copies get added, so paths that lead
    // to no copy must not spoil the sum.
    const total: FormDef = [
      {
        sectionTitle: '',
        rows: [
          {
            cols: [
              {
                type: 'computedfield',
                width: 6,
                name: 'total',
                label: 'Total',
                operator: 'ADD',
                inputFieldsAndValues: [0, 1, 2, 3].map((i) => ({ name: `bags[${i}].adjusted` })),
              },
            ],
          },
        ],
      },
    ];
    const h = renderForm(
      <>
        {group()}
        <SubFormRender formdef={total} />
      </>,
      { factor: '2' },
    );
    press(add(), 2);
    fireEvent.change(screen.getByTestId('field-bags[0].weight'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('field-bags[1].weight'), { target: { value: '2.5' } });
    // The copies give 10 × 2 = 20 and 2.5 × 2 = 5. Removing the last one takes its 5 away again
    // and leaves 20.
    expect(h.values().total).toBe(25);
    press(remove());
    expect(h.values().total).toBe(20);
    expect(screen.getByTestId('field-total')).toHaveProperty('value', '20');
  });
});
