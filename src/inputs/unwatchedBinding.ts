import { useEffect, useId, useRef } from 'react';
import { get, useFormContext, useFormState } from 'react-hook-form';
import type { ValidationRules } from '../forms';
import { useOnScreenMark } from './onScreenFields';
import { toFormPath } from './paths';
import { toControllerRules } from './rules';

export interface UnwatchedField {
  path: string;
  /** Message of the form state's error at this path, if any. */
  error?: string;
  errorId: string;
}

/**
 * Binds a field whose value the form state is never asked for while it is drawn: a computed
 * result, which its box is told directly. Bound, validated and counted on the screen as a
 * controller binds, but a new value redraws nothing; only an error at the path does.
 * `defaultValue` enters the form state only when it holds nothing (null counts as a value).
 */
export function useUnwatchedField(name: string, rules?: ValidationRules, defaultValue?: unknown): UnwatchedField {
  const path = toFormPath(name);
  const errorId = useId();
  const { control } = useFormContext();
  const controllerRules = toControllerRules(rules);
  const ruleRef = useRef(controllerRules);
  ruleRef.current = controllerRules;
  // Bound while drawing, as a controller is, so that the value is in the form state at once.
  const bound = useRef<string | undefined>(undefined);
  if (bound.current !== path) {
    bound.current = path;
    control.register(path, { ...controllerRules, value: get(control._formValues, path, get(control._defaultValues, path, defaultValue)) });
  }
  useEffect(() => {
    control.register(path, ruleRef.current);
    const mark = (mounted: boolean) => {
      const field = get(control._fields, path) as { _f?: { mount?: boolean } } | undefined;
      if (field?._f) field._f.mount = mounted;
    };
    mark(true);
    return () => mark(false);
  }, [control, path]);
  useOnScreenMark(control, path);
  const { errors } = useFormState({ control, name: path, exact: true });
  const error = get(errors, path) as { message?: string } | undefined;
  return { path, error: error ? (error.message ?? '') : undefined, errorId };
}
