// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

// Unmounts the form after the test, so its elements don't stay in the document.
afterEach(cleanup);

it('stores true and false from ticking, and names the box by its label', () => {
  const h = renderForm(
    <SubFormRender formdef={[{ sectionTitle: '', rows: [{ cols: [{ type: 'checkbox', width: 6, name: 'clean', label: 'Clean', defaultValue: false }] }] }]} />,
  );
  const box = screen.getByLabelText('Clean');
  expect(box).toBe(screen.getByTestId('field-clean'));
  // The defined default is already among the form's values before any click, so an untouched box
  // holds false.
  expect(h.values().clean).toBe(false);
  fireEvent.click(box);
  expect(h.values().clean).toBe(true);
  // Unticking stores false again instead of removing the value.
  fireEvent.click(box);
  expect(h.values().clean).toBe(false);
});
