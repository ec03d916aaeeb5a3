// Test support: a form-state host like the survey screen's, around the pieces under test.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FormProvider, type FieldErrors, type FieldValues, type UseFormReturn } from 'react-hook-form';
import { useSurveyForm } from '../useSurveyForm';

export type Outcome = { valid: true; values: FieldValues } | { valid: false; errors: FieldErrors };

export interface FormHarness extends RenderResult {
  /**
   * Gives the methods object from the latest draw of the host and throws if the host has not
   * drawn, so call it again for each use instead of keeping the result.
   */
  form: () => UseFormReturn;
  /** Validate-and-handle, as the survey screen's Submit runs it. */
  submit: () => Promise<Outcome>;
  values: () => FieldValues;
  /** A plain set from outside (a capture action, another input). */
  set: (path: string, value: unknown) => void;
}

export function renderForm(children: ReactNode, defaultValues: FieldValues = {}): FormHarness {
  let form: UseFormReturn | undefined;
  // A component of its own, because `useSurveyForm` is a hook. Going through that hook gives the
  // tests the wrapped `handleSubmit` and the error-following listener.
  function Host() {
    const methods = useSurveyForm(defaultValues);
    form = methods;
    return <FormProvider {...methods}>{children}</FormProvider>;
  }
  const result = render(<Host />);
  const current = () => {
    if (!form) throw new Error('form not rendered');
    return form;
  };
  return {
    ...result,
    form: current,
    values: () => current().getValues(),
    // `act` flushes the redraws the set causes, but a re-validation it starts is not awaited; a
    // test that expects an error to go must wait once more.
    set: (path, value) => act(() => current().setValue(path, value)),
    submit: async () => {
      // `handleSubmit` does not return which callback ran, so whichever one does records the
      // outcome here.
      let outcome: Outcome | undefined;
      await act(async () => {
        await current().handleSubmit(
          (values) => {
            outcome = { valid: true, values };
          },
          (errors) => {
            outcome = { valid: false, errors };
          },
        )();
      });
      if (!outcome) throw new Error('no outcome');
      return outcome;
    },
  };
}
