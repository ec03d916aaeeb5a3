// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldSpec } from '../forms';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

afterEach(cleanup);

const list = [
  { label: ' - ', value: '-' },
  { label: 'Zebra', value: 'z' },
  { label: 'Apple', value: 'a' },
];
const one = (spec: Partial<FieldSpec> = {}) => (
  <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [{ type: 'dropdown', width: 6, name: 'q', label: 'Fruit', data: list, ...spec }] }] }]} />
);
const shownOptions = () =>
  Array.from((screen.getByTestId('field-q') as HTMLSelectElement).options)
    .filter((option) => !option.hidden)
    .map((option) => option.textContent);
const shownText = () => {
  const select = screen.getByTestId('field-q') as HTMLSelectElement;
  return select.options[select.selectedIndex]?.textContent;
};

describe('DropDown', () => {
  it('offers the options in their own order and stores the chosen value', () => {
    const h = renderForm(one());
    expect(shownOptions()).toEqual([' - ', 'Zebra', 'Apple']);
    expect(screen.getByLabelText('Fruit')).toBe(screen.getByTestId('field-q'));
    fireEvent.change(screen.getByTestId('field-q'), { target: { value: '2' } });
    expect(h.values().q).toBe('a');
    expect(shownText()).toBe('Apple');
  });

  it('keeps a stored value that is not among the options until another is chosen', () => {
    const h = renderForm(one(), { q: 'retired' });
    expect(shownText()).toBe('retired');
    expect(shownOptions()).toEqual([' - ', 'Zebra', 'Apple']);
    expect(h.values().q).toBe('retired');
    fireEvent.change(screen.getByTestId('field-q'), { target: { value: '1' } });
    expect(h.values().q).toBe('z');
  });
});
