import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { useWatch } from 'react-hook-form';
import { strictMatch } from '../forms';
import { toFormPath } from './paths';
import { createGateScope, ShownScopeProvider, useShownScope } from './shownScope';
import './conditions.css';

/**
 * Conditions and prerequisites compare strictly: same kind and same content, so the
 * text "1" does not match the number 1 and true does not match the text "true".
 * A path that holds no value compares as absent.
 */
export const conditionMet = (actual: unknown, expected: unknown): boolean => strictMatch(actual, expected);

/**
 * Paces the first drawing of forms that an answer shows: `draw` is called at once when no
 * other form waits, otherwise later in a background update of its own. Returns a cancel.
 * `prepare`, when offered, may call `draw` before the form is shown, to draw it hidden ahead.
 */
export interface FirstDrawQueue {
  enqueue(draw: () => void): () => void;
  prepare?(draw: () => void): () => void;
}

const FirstDrawContext = createContext<FirstDrawQueue | null>(null);
export const FirstDrawProvider = FirstDrawContext.Provider;

/**
 * Draws its children only while the value at `field` strictly equals `value`. Nothing is
 * drawn before the value first holds, unless the queue draws it ahead, hidden; from then on
 * a form hidden (again) stays in the page under `display: none` (so showing it costs no new
 * elements), and its scope tells its fields that it is hidden: its inputs are unbound, so
 * not validated, and its computed fields stop.
 */
export function PrerequisiteGate({ field, value, children }: { field: string; value: unknown; children: ReactNode }) {
  const met = useWatch({ name: toFormPath(field), exact: true, compute: (current: unknown) => conditionMet(current, value) });
  const queue = useContext(FirstDrawContext);
  const parent = useShownScope();
  const [scope] = useState(() => createGateScope(parent, met));
  // Shown when the form opens: drawn with it (the list of forms paces the opening itself).
  const [drawn, setDrawn] = useState(met);
  if (met && !drawn && !queue) setDrawn(true);
  useLayoutEffect(() => {
    if (!met || drawn || !queue) return;
    return queue.enqueue(() => setDrawn(true));
  }, [met, drawn, queue]);
  useLayoutEffect(() => {
    if (met || drawn || !queue?.prepare) return;
    return queue.prepare(() => setDrawn(true));
  }, [met, drawn, queue]);
  // Layout effects run before any field's effect that asks the scope.
  useLayoutEffect(() => scope.setOwn(met), [scope, met]);
  useLayoutEffect(() => scope.follow(), [scope]);
  if (!drawn) return null;
  return (
    <ShownScopeProvider value={scope}>
      <div className="prerequisite-gate" hidden={!met}>
        {children}
      </div>
    </ShownScopeProvider>
  );
}

/**
 * Current values of the given paths (dotted), redrawing the caller only when one of
 * them changes, not on every change of the form.
 */
export function useWatchedValues(paths: readonly string[]): readonly unknown[] {
  return useWatch({ name: paths, exact: true, compute: (values: readonly unknown[]) => values });
}
