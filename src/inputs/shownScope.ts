import { createContext, useContext, useEffect, type DependencyList } from 'react';

// A form hidden by its prerequisite stays mounted under `display: none`. Hiding it must cost no
// more than that: React's Activity would put away and set up again the effects of every field
// in it, which took most of a switch on a slow phone. Instead the few effects that must not run
// for a hidden field (its binding for validation, its computed result, its stamp trigger) ask
// the scope they are drawn in, and are put away and set up again by it directly.

/** Whether the content drawn under it is shown, told at each change. */
export interface ShownScope {
  readonly shown: boolean;
  subscribe(listener: () => void): () => void;
}

/** A scope of its own, shown while its parent is and its own condition holds. */
export interface GateScope extends ShownScope {
  setOwn(shown: boolean): void;
  /** Follows the parent; returns the stop. */
  follow(): () => void;
}

const ALWAYS_SHOWN: ShownScope = { shown: true, subscribe: () => () => undefined };

const ShownScopeContext = createContext<ShownScope>(ALWAYS_SHOWN);
export const ShownScopeProvider = ShownScopeContext.Provider;

export const useShownScope = (): ShownScope => useContext(ShownScopeContext);

export function createGateScope(parent: ShownScope, own: boolean): GateScope {
  const listeners = new Set<() => void>();
  let ownShown = own;
  let shown = parent.shown && own;
  const update = () => {
    const next = parent.shown && ownShown;
    if (next === shown) return;
    shown = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get shown() {
      return shown;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setOwn(next) {
      ownShown = next;
      update();
    },
    follow() {
      update();
      return parent.subscribe(update);
    },
  };
}

/**
 * `useEffect` that runs only while the caller's scope is shown: set up when the caller mounts
 * shown or its scope is shown again, put away when the scope is hidden or the caller goes.
 */
export function useWhileShown(effect: () => void | (() => void), deps: DependencyList): void {
  const scope = useShownScope();
  useEffect(() => {
    let active = false;
    let cleanup: void | (() => void);
    const apply = () => {
      if (scope.shown === active) return;
      active = scope.shown;
      if (active) cleanup = effect();
      else {
        const done = cleanup;
        cleanup = undefined;
        done?.();
      }
    };
    apply();
    const stop = scope.subscribe(apply);
    return () => {
      stop();
      if (active) cleanup?.();
    };
  }, [scope, ...deps]);
}
