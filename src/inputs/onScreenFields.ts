import type { Control } from 'react-hook-form';
import { useWhileShown } from './shownScope';

// A form hidden by its prerequisite stays in the page with its fields' bindings put away, and
// the form state marks a field unbound when its binding goes, as when it is removed. But the
// form state also marks a field bound whenever it is drawn again, and a hidden form is still
// redrawn in the background (a new translation, a new error callback): its fields would then be
// validated without being on the screen. The binding effects say which fields are really on
// the screen; the marks are set from them before each validation.

/** Per form state: field path → number of its inputs now on the screen. */
const onScreen = new WeakMap<object, Map<string, number>>();

function countsOf(control: Control): Map<string, number> {
  let counts = onScreen.get(control);
  if (!counts) onScreen.set(control, (counts = new Map()));
  return counts;
}

/** Counts the caller's input at `path` while it is on the screen. */
export function useOnScreenMark(control: Control | undefined, path: string): void {
  useWhileShown(() => {
    if (!control) return;
    const counts = countsOf(control);
    counts.set(path, (counts.get(path) ?? 0) + 1);
    // The path stays listed at 0 so that its mark is put right while it is off the screen.
    return () => void counts.set(path, (counts.get(path) ?? 1) - 1);
  }, [control, path]);
}

/** True while an input of `path` is on the screen. */
export function isOnScreen(control: Control, path: string): boolean {
  return (onScreen.get(control)?.get(path) ?? 0) > 0;
}

interface FieldMark {
  _f?: { mount?: boolean; name?: string };
}

/**
 * Sets the form state's bound marks to what is on the screen, so hidden fields are left out of
 * validation. Every bound field is looked at, not only those counted: a form first drawn after
 * an answer had hidden it again is bound by the form state without ever coming on the screen.
 */
export function markFieldsOnScreen(control: Control): void {
  const counts = onScreen.get(control);
  const fields = (control as unknown as { _fields: Record<string, unknown> })._fields;
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const field = (node as FieldMark)._f;
    if (field && typeof field.name === 'string') {
      field.mount = (counts?.get(field.name) ?? 0) > 0;
      return;
    }
    for (const child of Object.values(node)) visit(child);
  };
  visit(fields);
}
