import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useFormContext } from 'react-hook-form';
import type { ValidationRules } from '../forms';
import { FieldError } from './FieldError';
import { noteOfficerEdit } from './officerEdits';
import { toFormPath } from './paths';
import type { SetFormError } from './types';
import { useUnwatchedField } from './unwatchedBinding';

/** True when a form state is in scope. */
export function useFormPresent(): boolean {
  return useFormContext() !== null;
}

const isName = (name: unknown): name is string => typeof name === 'string' && name !== '';

/** Reports a definition fault to the host once, drawing nothing. */
export function ReportFault({ setFormError }: { setFormError?: SetFormError }) {
  useEffect(() => {
    setFormError?.(true);
  }, [setFormError]);
  return null;
}

/**
 * The gate of every input kind: without a form state in scope or without its field
 * path(s) the field reports a definition fault to the host and draws nothing.
 */
export function InputGate({ names, setFormError, children }: { names: readonly unknown[]; setFormError?: SetFormError; children: ReactNode }) {
  const present = useFormPresent();
  return present && names.every(isName) ? <>{children}</> : <ReportFault setFormError={setFormError} />;
}

export interface BoundField {
  /** Dotted path in the form state. */
  path: string;
  value: unknown;
  /** A user edit: re-validates after the first Save/Submit. */
  onChange: (value: unknown) => void;
  /** Marks the field touched; never validates. */
  onBlur: () => void;
  ref: (element: HTMLElement | null) => void;
  /** Message of the form state's error at this path, if any. */
  error?: string;
  /** Id of the error text. */
  errorId: string;
  /** The error text's id while it is shown, for aria-describedby: nothing else to point at. */
  describedBy?: string;
  /** The rules require a value. */
  required: boolean;
}

/**
 * Binds a field to the form state by path, with its rules and default value. The field is
 * drawn again when its own value or its error changes, never for a change elsewhere.
 * `defaultValue` enters the form state only when it holds nothing (null counts as a value).
 */
export function useBoundField(name: string, rules?: ValidationRules, defaultValue?: unknown): BoundField {
  const follow = useRef<(value: unknown) => void>(() => undefined);
  const field = useUnwatchedField(name, rules, defaultValue, (value) => follow.current(value));
  const [value, setValue] = useState(field.read);
  // a value that came while the field was being drawn is taken when it is put on the screen
  follow.current = (next: unknown) => setValue(() => next);
  return {
    path: field.path,
    value,
    onChange: field.onChange,
    onBlur: field.onBlur,
    ref: field.ref,
    error: field.error,
    errorId: field.errorId,
    describedBy: field.describedBy,
    required: field.required,
  };
}

/**
 * The form state's plain set: no validation, not touched, an error already shown stays.
 * For values that come from a capture action rather than an edit; it counts as the officer's
 * change of the record all the same.
 */
export function usePlainSet(): (name: string, value: unknown) => void {
  const methods = useFormContext();
  const setValue = methods?.setValue;
  const control = methods?.control;
  return useCallback(
    (name: string, value: unknown) => {
      if (!setValue) return;
      setValue(toFormPath(name), value);
      noteOfficerEdit(control, name);
    },
    [setValue, control],
  );
}

/** A plain set of a value that follows others (a document's ready flag): no change of the officer's. */
export function useDerivedSet(): (name: string, value: unknown) => void {
  const setValue = useFormContext()?.setValue;
  return useCallback((name: string, value: unknown) => setValue?.(toFormPath(name), value), [setValue]);
}

interface ControlledInputProps {
  name?: string;
  rules?: ValidationRules;
  defaultValue?: unknown;
  setFormError?: SetFormError;
  render: (field: BoundField) => ReactNode;
}

function BoundInput({ name, rules, defaultValue, render }: ControlledInputProps & { name: string }) {
  const field = useBoundField(name, rules, defaultValue);
  return (
    <>
      {render(field)}
      <FieldError name={name} id={field.errorId} message={field.error} />
    </>
  );
}

/** Gate + binding + error text: the pattern every single-value input kind is built on. */
export function ControlledInput(props: ControlledInputProps) {
  return (
    <InputGate names={[props.name]} setFormError={props.setFormError}>
      <BoundInput {...props} name={props.name as string} />
    </InputGate>
  );
}
