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
      // A set carries the values (or their key, empty, when nobody asked for a copy); a typed
      // change carries its event type instead when nobody watches the field's value.
      const type = (payload as { type?: unknown }).type;
      if ('values' in payload || typeof type === 'string') listener(payload.name, typeof type === 'string' ? type : undefined);
    },
  });
  return unsubscribe;
}
