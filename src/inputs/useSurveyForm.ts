import { useState } from 'react';
import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';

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
  return useForm<T>({ ...surveyFormOptions, defaultValues: initial as DefaultValues<T> });
}
