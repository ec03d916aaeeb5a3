// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldSpec } from '../forms';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

// Every test draws a field named q, so the previous form has to be unmounted before the next
// lookup.
afterEach(cleanup);

/**
 * The labels are deliberately out of alphabetical order, so any sorting would show. Options are
 * chosen by position: "0" is the dash, "1" Zebra and "2" Apple.
 */
const list = [
  { label: ' - ', value: '-' },
  { label: 'Zebra', value: 'z' },
  { label: 'Apple', value: 'a' },
];
/**
 * `spec` is spread last, so a test can add to or replace any part of the field, such as its
 * placeholder.
 */
const one = (spec: Partial<FieldSpec> = {}) => (
  <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [{ type: 'dropdown', width: 6, name: 'q', label: 'Fruit', data: list, ...spec }] }] }]} />
);
// as an officer sees them on opening the list
const shownOptions = () => {
  // An unopened list holds at most the option it shows, so focus comes first to bring in the rest.
  // The filter then drops the hidden placeholder or kept entry.
  fireEvent.focus(screen.getByTestId('field-q'));
  return Array.from((screen.getByTestId('field-q') as HTMLSelectElement).options)
    .filter((option) => !option.hidden)
    .map((option) => option.textContent);
};
const shownText = () => {
  const select = screen.getByTestId('field-q') as HTMLSelectElement;
  // An empty list has a selected index of -1, which gives undefined here instead of an error.
  return select.options[select.selectedIndex]?.textContent;
};

describe('DropDown', () => {
  it('offers the options in their own order and stores the chosen value', () => {
    const h = renderForm(one());
    expect(shownOptions()).toEqual([' - ', 'Zebra', 'Apple']);
    expect(screen.getByLabelText('Fruit')).toBe(screen.getByTestId('field-q'));
    // The event carries the position "2", while the form receives that option's own value, "a".
    fireEvent.change(screen.getByTestId('field-q'), { target: { value: '2' } });
    expect(h.values().q).toBe('a');
    expect(shownText()).toBe('Apple');
  });

  it('keeps a stored value that is not among the options until another is chosen', () => {
    const h = renderForm(one(), { q: 'retired' });
    expect(shownText()).toBe('retired');
    // "retired" is in the element only as a hidden option, so it is shown but not offered.
    expect(shownOptions()).toEqual([' - ', 'Zebra', 'Apple']);
    expect(h.values().q).toBe('retired');
    fireEvent.change(screen.getByTestId('field-q'), { target: { value: '1' } });
    expect(h.values().q).toBe('z');
  });
});

describe('DropDown before it is opened', () => {
  const select = () => screen.getByTestId('field-q') as HTMLSelectElement;
  const texts = () => Array.from(select().options).map((option) => option.textContent);

  // Each row gives a case name, the starting values, the option texts before opening and the
  // selected text. With nothing chosen and no placeholder there is no option at all, hence the
  // empty list and undefined.
  it.each([
    ['a chosen value', { q: 'z' }, ['Zebra'], 'Zebra'],
    ['a stored value not among the options', { q: 'retired' }, ['retired'], 'retired'],
    ['nothing chosen', {}, [], undefined],
  ])('holds only what it shows with %s, and reads it', (_, values, unopened, read) => {
    renderForm(one(), values);
    expect(texts()).toEqual(unopened);
    expect(select().selectedOptions[0]?.textContent).toBe(read);
  });

  it('holds the placeholder it shows', () => {
    renderForm(one({ placeholder: 'Add Fruit' }));
    expect(texts()).toEqual(['Add Fruit']);
    expect(screen.getByTestId('field-q-shown').textContent).toBe('Add Fruit');
  });

  it.each([
    ['a touch', (element: HTMLElement) => fireEvent.pointerDown(element)],
    ['focus', (element: HTMLElement) => fireEvent.focus(element)],
  ])('holds every option once opened by %s, with the choice kept', (_, open) => {
    const h = renderForm(one(), { q: 'a' });
    open(select());
    expect(texts()).toEqual([' - ', 'Zebra', 'Apple']);
    expect(select().selectedOptions[0].textContent).toBe('Apple');
    // Leaving the list does not shrink it again; once opened it keeps its options.
    fireEvent.blur(select());
    expect(texts()).toEqual([' - ', 'Zebra', 'Apple']);
    fireEvent.change(select(), { target: { value: '1' } });
    expect(h.values().q).toBe('z');
  });

  it('opens a blank list with nothing chosen, so its first option can be chosen', () => {
    const h = renderForm(one());
    fireEvent.pointerDown(select());
    // The hidden empty option holds the selection. Without it a browser would treat the first
    // option as already selected, and picking that one would fire no change.
    expect(select().value).toBe('');
    expect(select().selectedOptions[0].hidden).toBe(true);
    // Number('') is 0 as well, so the component has to tell the empty value from position "0" by
    // its text.
    fireEvent.change(select(), { target: { value: '0' } });
    expect(h.values().q).toBe('-');
    expect(screen.getByTestId('field-q-shown').textContent).toBe(' - ');
  });
});
