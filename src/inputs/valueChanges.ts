import type { Control } from 'react-hook-form';

/**
 * Tells `listener` the path of every value change (none for a reset) and its event type.
 * Unlike `watch(callback)`, it does not make the form state copy all of its values for every
 * change: a keystroke in a long form sets off several writes (computed results), each of
 * which would be copied for a listener that only wants the path.
 */
export function onValueChange(control: Control, listener: (name: string | undefined, type: string | undefined) => void): () => void {
  const { unsubscribe } = control._subjects.state.subscribe({
    next: (payload) => {
      if ('values' in payload) listener(payload.name, (payload as { type?: string }).type);
    },
  });
  return unsubscribe;
}
