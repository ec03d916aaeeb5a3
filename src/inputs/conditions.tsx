import type { ReactNode } from 'react';
import { useWatch } from 'react-hook-form';
import { strictMatch } from '../forms';
import { toFormPath } from './paths';

/**
 * Conditions and prerequisites compare strictly: same kind and same content, so the
 * text "1" does not match the number 1 and true does not match the text "true".
 * A path that holds no value compares as absent.
 */
export const conditionMet = (actual: unknown, expected: unknown): boolean => strictMatch(actual, expected);

/** Draws its children only while the value at `field` strictly equals `value`. */
export function PrerequisiteGate({ field, value, children }: { field: string; value: unknown; children: ReactNode }) {
  const met = useWatch({ name: toFormPath(field), exact: true, compute: (current: unknown) => conditionMet(current, value) });
  return met ? <>{children}</> : null;
}

/**
 * Current values of the given paths (dotted), redrawing the caller only when one of
 * them changes, not on every change of the form.
 */
export function useWatchedValues(paths: readonly string[]): readonly unknown[] {
  return useWatch({ name: paths, exact: true, compute: (values: readonly unknown[]) => values });
}
