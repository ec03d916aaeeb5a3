// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldSpec } from '../forms';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

afterEach(cleanup);

const one = (spec: Partial<FieldSpec>) => (
  <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [{ type: 'input', width: 6, name: 'f', label: 'F', ...spec }] }] }]} />
);

describe('TextInput', () => {
  it('keeps typed digits on the number pad as text', () => {
    const h = renderForm(one({ keyboardType: 'number-pad' }));
    const input = screen.getByTestId('field-f');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    fireEvent.change(input, { target: { value: '12' } });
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
    const h = renderForm(one({ disabled: true, required: true }), { f: 'Corvi Coffee' });
    const input = screen.getByTestId('field-f');
    expect(input).toHaveProperty('disabled', true);
    expect(input).toHaveProperty('value', 'Corvi Coffee');
    const outcome = await h.submit();
    expect(outcome.valid && outcome.values.f).toBe('Corvi Coffee');
  });

  it('shows a value set from outside, whether or not the field is being typed in', () => {
    const h = renderForm(one({}), { f: 'typed' });
    fireEvent.change(screen.getByTestId('field-f'), { target: { value: 'typed more' } });
    h.set('f', 'from outside');
    expect(screen.getByTestId('field-f')).toHaveProperty('value', 'from outside');
    screen.getByTestId('field-f').focus();
    h.set('f', null);
    expect(screen.getByTestId('field-f')).toHaveProperty('value', '');
    fireEvent.change(screen.getByTestId('field-f'), { target: { value: 'again' } });
    expect(h.values().f).toBe('again');
  });
});
