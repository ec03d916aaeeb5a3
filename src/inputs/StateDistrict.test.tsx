// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldSpec } from '../forms';
import { stateList } from '../forms/lists';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

// The tests find elements through the shared screen by the same test ids, so a form left over from
// the previous test would make those lookups ambiguous.
afterEach(cleanup);

/**
 * extra is spread last, so a test can add a key or blank one out, as the last test does with
 * distName: undefined.
 */
const pair = (extra: Partial<FieldSpec> = {}): FieldSpec => ({
  type: 'state_district',
  width: 6,
  stateName: 'address_state',
  distName: 'address_district',
  stateLabel: 'State',
  distLabel: 'District',
  ...extra,
});
const one = (spec: FieldSpec, setError?: (flag: boolean) => void) => (
  <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [spec] }] }]} setError={setError} />
);

const select = (name: string) => screen.getByTestId('field-' + name) as HTMLSelectElement;
// a list's options as an officer sees them on opening it
const opened = (name: string) => {
  // The focus must come before the options are read, because a list is filled when it is opened.
  fireEvent.focus(select(name));
  return Array.from(select(name).options);
};
const labels = (name: string) => opened(name).filter((o) => !o.hidden).map((o) => o.textContent);
const choose = (name: string, label: string) => {
  // Goes from the visible label to the option's own value, since that value is not the stored
  // code. A missing label throws here instead of surfacing later as a puzzling mismatch in the
  // form values.
  const option = opened(name).find((o) => o.textContent === label && !o.hidden);
  if (!option) throw new Error(`no option ${label} in ${name}`);
  fireEvent.change(select(name), { target: { value: option.value } });
};
/**
 * The state list's select carries the position in stateList as its value, while the form state
 * holds the code, such as BR.
 */
const stateIndex = (code: string) => stateList.findIndex((s) => s.value === code);

describe('StateDistrict', () => {
  it('offers the chosen state districts and clears the district when another state is chosen', () => {
    const h = renderForm(one(pair()));
    // Without a state there is not even the ' - ' choice, and the untouched district is already
    // null, not undefined.
    expect(labels('address_district')).toEqual([]);
    expect(h.values().address_district).toBeNull();

    choose('address_state', 'Bihar');
    expect(h.values().address_state).toBe('BR');
    expect(labels('address_district').slice(0, 3)).toEqual([' - ', 'Araria', 'Arwal']);
    choose('address_district', 'Aurangabad');
    expect(h.values().address_district).toBe('Aurangabad');

    // Aurangabad is a district of both states, so a null here shows that choosing a state clears
    // the district even when its name also occurs in the new list.
    choose('address_state', 'Maharashtra');
    expect(h.values()).toMatchObject({ address_state: 'MH', address_district: null });
    expect(labels('address_district')).toContain('Ahmednagar');
    expect(labels('address_district')).not.toContain('Araria');
    choose('address_district', 'Aurangabad');
    expect(h.values().address_district).toBe('Aurangabad');
    choose('address_district', ' - ');
    expect(h.values().address_district).toBeNull();
  });

  it('shows a reopened record with its state, its district and that state districts', () => {
    renderForm(one(pair()), { address_state: 'BR', address_district: 'Aurangabad' });
    expect(select('address_state').value).toBe(String(stateIndex('BR')));
    expect(select('address_district').selectedOptions[0].textContent).toBe('Aurangabad');
    expect(labels('address_district')).toContain('Arwal');
  });

  it('puts the district on the left of the state, with unmarked labels', () => {
    // required is set, yet the exact labels must still match, so no mark may be added to them.
    renderForm(one(pair({ required: true })));
    expect(screen.getByLabelText('District')).toBe(select('address_district'));
    expect(screen.getByLabelText('State')).toBe(select('address_state'));
    // The result is a bit mask; the FOLLOWING bit is set when the state list comes after the
    // district list in the document.
    expect(select('address_district').compareDocumentPosition(select('address_state')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('reports "required" under both lists when required and nothing is chosen', async () => {
    const h = renderForm(one(pair({ required: true })));
    expect((await h.submit()).valid).toBe(false);
    expect(screen.getByTestId('error-address_state').textContent).toBe('required');
    expect(screen.getByTestId('error-address_district').textContent).toBe('required');
  });

  it('accepts a state without districts', () => {
    const h = renderForm(one(pair()));
    // A state with no districts still offers ' - ', unlike the empty list shown before any state
    // is chosen.
    choose('address_state', 'Ladakh');
    expect(h.values()).toMatchObject({ address_state: 'LA', address_district: null });
    expect(labels('address_district')).toEqual([' - ']);
  });

  it('reports a pair without its district path and draws nothing', () => {
    const setError = vi.fn();
    // One missing path is enough to withhold both lists, so the state picker must be absent too.
    renderForm(one(pair({ distName: undefined }), setError));
    expect(setError).toHaveBeenCalledWith(true);
    expect(screen.queryByLabelText('State')).toBeNull();
  });
});
