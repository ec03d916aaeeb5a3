/**
 * A keystroke in a text box raises half a dozen events (keydown, keypress, textInput,
 * beforeinput, input, selectionchange, keyup), and React's root listener walks the whole
 * component path for each of them, looking for handlers that none of them has. On a long
 * survey that walk cost more than the browser's own typing. So a text box handles its
 * typing natively and keeps those events to itself; keys that steer (Tab, Escape, Enter,
 * arrows) still bubble, so dialogs and the page hear them.
 */
const TEXT_EVENTS = ['keypress', 'textInput', 'beforeinput', 'selectionchange', 'compositionstart', 'compositionupdate', 'compositionend'] as const;
const KEY_EVENTS = ['keydown', 'keyup'] as const;

/** Keys that only type: printable characters, deletions, and what soft keyboards send mid-word. */
export const isTypingKey = (key: string): boolean => [...key].length === 1 || key === 'Backspace' || key === 'Delete' || key === 'Unidentified' || key === 'Process';

export interface TypingBinding {
  /** The element's text changed from what the form holds: called once per change. */
  onText: (element: HTMLInputElement | HTMLTextAreaElement) => void;
  /** The form's text, to tell a real change from an event that changed nothing. */
  currentText: () => string;
  /** Enter does nothing, as in a one-line box. */
  refuseLineBreak: boolean;
}

/** Binds typing to the element; returns the unbinding. */
export function bindTyping(element: HTMLInputElement | HTMLTextAreaElement, binding: TypingBinding): () => void {
  const stop = (event: Event) => event.stopPropagation();
  const onKey = (event: Event) => {
    const { key } = event as KeyboardEvent;
    if (binding.refuseLineBreak && key === 'Enter') event.preventDefault();
    if (isTypingKey(key)) event.stopPropagation();
  };
  // 'change' too: React reports both, and a value set by a script arrives as one.
  const onValue = (event: Event) => {
    event.stopPropagation();
    if (element.value !== binding.currentText()) binding.onText(element);
  };
  for (const type of TEXT_EVENTS) element.addEventListener(type, stop);
  for (const type of KEY_EVENTS) element.addEventListener(type, onKey);
  element.addEventListener('input', onValue);
  element.addEventListener('change', onValue);
  return () => {
    for (const type of TEXT_EVENTS) element.removeEventListener(type, stop);
    for (const type of KEY_EVENTS) element.removeEventListener(type, onKey);
    element.removeEventListener('input', onValue);
    element.removeEventListener('change', onValue);
  };
}
