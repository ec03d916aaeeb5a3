// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { bindTyping } from './typingEvents';

/**
 * `held` plays the form's text: `onText` writes the element's value into it and `currentText`
 * reads it back, so a second event with the same text counts as no change. `heard` lists the event
 * types that got past the box.
 */
function setup(refuseLineBreak = true) {
  const parent = document.createElement('div');
  const box = document.createElement('textarea');
  parent.append(box);
  document.body.append(parent);
  let held = '';
  const onText = vi.fn((el: HTMLInputElement | HTMLTextAreaElement) => (held = el.value));
  const unbind = bindTyping(box, { onText, currentText: () => held, refuseLineBreak });
  const heard: string[] = [];
  // The listeners sit on the parent because `stopPropagation` does not silence other listeners on
  // the box itself; only bubbling shows what was held back.
  for (const type of ['keydown', 'keyup', 'keypress', 'beforeinput', 'input', 'change', 'selectionchange']) parent.addEventListener(type, () => heard.push(type));
  return { box, onText, unbind, heard };
}

describe('typing in a text box', () => {
  it.each([
    ['a', false],
    ['ऀ', false],
    ['Backspace', false],
    ['Unidentified', false],
    ['Tab', true],
    ['Escape', true],
    ['Enter', true],
    ['ArrowDown', true],
  ])('key %s reaches the page: %s', (key, bubbles) => {
    const { box, heard } = setup();
    box.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    box.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    expect(heard).toEqual(bubbles ? ['keydown', 'keyup'] : []);
  });

  it('keeps the text events to itself and reports each change once, also when input and change both come', () => {
    const { box, heard, onText } = setup();
    box.value = 'ab';
    // Of these five only `input` and `change` compare values. `input` finds 'ab' against '' and
    // reports it; `change` then finds 'ab' against 'ab' and stays quiet, hence one call.
    for (const type of ['keypress', 'beforeinput', 'input', 'change', 'selectionchange']) box.dispatchEvent(new Event(type, { bubbles: true }));
    expect(heard).toEqual([]);
    expect(onText).toHaveBeenCalledTimes(1);
    box.dispatchEvent(new Event('input', { bubbles: true }));
    expect(onText).toHaveBeenCalledTimes(1);
    box.value = 'abc';
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onText).toHaveBeenCalledTimes(2);
  });

  it('refuses Enter only in a one-line box, and unbinds', () => {
    for (const refuse of [true, false]) {
      const { box, unbind, onText } = setup(refuse);
      // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
      // would stay false in the refusing case too.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      box.dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(refuse);
      unbind();
      // 'x' differs from the held '', so a listener still bound would report it.
      box.value = 'x';
      box.dispatchEvent(new Event('input', { bubbles: true }));
      expect(onText).not.toHaveBeenCalled();
    }
  });
});
