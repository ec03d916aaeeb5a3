import { useEffect, useState } from 'react';
import { useForm, type DefaultValues, type FieldErrors, type FieldValues, type UseFormReturn } from 'react-hook-form';
import { markFieldsOnScreen } from './onScreenFields';
import { onValueChange } from './valueChanges';

/**
 * The survey screen's form-state settings: validation only from the first Save/Submit,
 * then again at each change of a field; values of fields that are no longer drawn stay.
 */
export const surveyFormOptions = {
  mode: 'onSubmit',
  reValidateMode: 'onChange',
  shouldUnregister: false,
} as const;

/** One form-state holder for a whole record, starting from `defaultValues` as they were when the screen opened. */
export function useSurveyForm<T extends FieldValues = FieldValues>(defaultValues: T): UseFormReturn<T> {
  const [initial] = useState(defaultValues);
  const methods = useForm<T>({ ...surveyFormOptions, defaultValues: initial as DefaultValues<T> });
  useErrorsFollowValues(methods as unknown as UseFormReturn);
  useOnlyFieldsOnScreenValidated(methods as unknown as UseFormReturn);
  return methods;
}

/**
 * Save and Submit validate the fields on the screen only: every validate-and-handle of this
 * form state first puts the bound marks right (the form state's own object, so every
 * caller gets it).
 */
function useOnlyFieldsOnScreenValidated(methods: UseFormReturn): void {
  useState(() => {
    const plain = methods.handleSubmit;
    const onScreenFirst: typeof plain = (onValid, onInvalid) => {
      const run = plain(onValid, onInvalid);
      return (event) => {
        markFieldsOnScreen(methods.control);
        return run(event);
      };
    };
    methods.handleSubmit = onScreenFirst;
    return true;
  });
}

/** Dotted paths of the fields that hold an error. */
export function errorPaths(errors: FieldErrors, prefix = ''): string[] {
  const paths: string[] = [];
  for (const [key, entry] of Object.entries(errors)) {
    if (!entry || typeof entry !== 'object') continue;
    const path = prefix + key;
    if (typeof (entry as { type?: unknown }).type === 'string' && 'message' in entry) paths.push(path);
    else paths.push(...errorPaths(entry as FieldErrors, path + '.'));
  }
  return paths;
}

/**
 * An error the officer has put right goes as soon as the value is valid, also where the
 * value came by a plain set (a signature just drawn, a computed result) or the rule reads
 * another field (an account number and its confirmation). Only fields already in error
 * are checked again, so no new error appears before the next Save or Submit.
 */
function useErrorsFollowValues(methods: UseFormReturn): void {
  const { trigger, control } = methods;
  useEffect(
    () =>
      onValueChange(control, (name, type) => {
        // read the live errors, not the drawn ones: a redraw may not have happened yet
        const errors = (control as unknown as { _formState: { errors: FieldErrors } })._formState.errors;
        // a change of the field itself is checked again by the form state already
        const stale = errorPaths(errors).filter((path) => !(type === 'change' && path === name));
        if (stale.length === 0) return;
        markFieldsOnScreen(control);
        void trigger(stale);
      }),
    [trigger, control],
  );
}
