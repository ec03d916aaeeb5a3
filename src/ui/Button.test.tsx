// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, type ButtonProps } from './Button';
import { palette } from './palette';

// Without this, a second button with test id b would stay in the document and getByTestId would
// throw.
afterEach(cleanup);

/**
 * The given props are spread last, so a case can replace the label; testID has to stay b because
 * the lookup relies on it.
 */
const button = (props: Partial<ButtonProps> = {}) => {
  render(<Button label="Save" testID="b" {...props} />);
  return screen.getByTestId('b') as HTMLButtonElement;
};

describe('Button', () => {
  // Each row gives the case name, the props, the whole class string, then the expected --tint and
  // --on-tint.
  it.each<[string, Partial<ButtonProps>, string, string, string]>([
    ['contained by default, CORVI_BLUE with a white label', {}, 'ui-button ui-button--contained', palette.CORVI_BLUE, palette.WHITE],
    ['contained on amber takes the dark label (white reads at 3:1)', { color: palette.AMBER_ALERT }, 'ui-button ui-button--contained', palette.AMBER_ALERT, palette.ON_AMBER],
    ['outlined compact', { mode: 'outlined', compact: true, color: palette.DARK_BLUE }, 'ui-button ui-button--outlined ui-button--compact', palette.DARK_BLUE, palette.WHITE],
    ['text', { mode: 'text' }, 'ui-button ui-button--text', palette.CORVI_BLUE, palette.WHITE],
  ])('%s', (_, props, className, tint, label) => {
    const b = button(props);
    expect(b.className).toBe(className);
    // Custom properties are read through getPropertyValue, as the style object has no named member
    // for them.
    expect(b.style.getPropertyValue('--tint')).toBe(tint);
    expect(b.style.getPropertyValue('--on-tint')).toBe(label);
  });

  it('is a plain button that presses, with the caller style winning and the icon hidden from assistive technology', () => {
    const onPress = vi.fn();
    const b = button({ onPress, icon: 'M0 0h24v24H0z', style: { margin: 4 }, labelStyle: { fontSize: 12 } });
    expect(b.type).toBe('button');
    // React turns the bare number 4 into 4px.
    expect(b.style.margin).toBe('4px');
    expect(b.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    expect(b.querySelector('path')!.getAttribute('d')).toBe('M0 0h24v24H0z');
    // Setting labelStyle makes Button wrap the label in a span after the icon; without it the text
    // has no element and lastElementChild would be the icon's span.
    expect((b.lastElementChild as HTMLElement).style.fontSize).toBe('12px');
    expect(b.textContent).toBe('Save');
    fireEvent.click(b);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled, and submits when it is a submit button', () => {
    const onPress = vi.fn();
    const b = button({ onPress, disabled: true, type: 'submit' });
    // React does not call onClick on a disabled button, so the click never reaches onPress.
    fireEvent.click(b);
    expect(onPress).not.toHaveBeenCalled();
    expect([b.disabled, b.type]).toEqual([true, 'submit']);
  });
});
