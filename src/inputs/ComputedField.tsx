import { memo, useCallback, useId, useRef } from 'react';
import { useFormContext } from 'react-hook-form';
import { isTruthy } from '../forms';
import type { ComputedOperand, ComputedResult } from '../forms';
import { InputGate } from './binding';
import { FieldError } from './FieldError';
import { useUnwatchedField } from './unwatchedBinding';
import { computedEngineFor } from './computedEngine';
import { useWhileShown } from './shownScope';
import { FieldLabel } from './FieldLabel';
import { fieldTestId, toFormPath } from './paths';
import type { InputKindProps } from './types';
import './fields.css';

/** Text form of a result; nothing before the first result and for null. */
function shown(result: ComputedResult | undefined): string {
  return result === undefined || result === null ? '' : String(result);
}

/** Registers the field with the form's computed-field engine while it is shown. */
function useComputedResult(name: string, operator: unknown, operands: unknown, decimals: unknown, onResult: (result: ComputedResult) => void): void {
  const methods = useFormContext();
  // Keyed on the form state itself: the context value changes with the host's formState.
  const engine = computedEngineFor(methods);
  useWhileShown(
    () =>
      engine.add({
        path: toFormPath(name),
        operator: typeof operator === 'string' ? operator : '',
        operands: Array.isArray(operands) ? (operands as ComputedOperand[]) : [],
        decimals: typeof decimals === 'number' ? decimals : undefined,
        onResult,
      }),
    [engine, name, operator, operands, decimals, onResult],
  );
}

interface BoxProps {
  name: string;
  label?: string;
  hidden: boolean;
  operator: unknown;
  operands: unknown;
  decimals: unknown;
}

/**
 * The read-only box. A chain of results changes several boxes per keystroke, so each new
 * result goes straight into the box and the box is never redrawn for it.
 */
const ComputedBox = memo(function ComputedBox({ name, label, hidden, operator, operands, decimals }: BoxProps) {
  const id = useId();
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const onResult = useCallback((result: ComputedResult) => {
    if (inputRef.current) inputRef.current.value = shown(result);
  }, []);
  useComputedResult(name, operator, operands, decimals, onResult);
  const box = (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <textarea id={id} className="field-box grows" defaultValue="" ref={inputRef} readOnly rows={1} data-testid={fieldTestId(name)} />
    </>
  );
  // whether it is hidden is the definition's, fixed for the box's life
  return hidden ? <div style={{ display: 'none' }}>{box}</div> : box;
});

function ComputedBinding(props: InputKindProps & { name: string }) {
  const { name, label, rules, defaultValue, hidden, operator, inputFieldsAndValues, roundToDecimalPlacesInResult } = props;
  const field = useUnwatchedField(name, rules, defaultValue);
  return (
    <>
      <ComputedBox
        name={name}
        label={label}
        hidden={isTruthy(hidden)}
        operator={operator}
        operands={inputFieldsAndValues}
        decimals={roundToDecimalPlacesInResult}
      />
      <FieldError name={name} id={field.errorId} message={field.error} />
    </>
  );
}

/**
 * A value derived from the form's other values, recomputed after every change and kept
 * under its own name. The box may be hidden; its validation message never is. A new result
 * goes into the form state and the box, and redraws neither the field nor its message.
 */
export function ComputedField(props: InputKindProps) {
  return (
    <InputGate names={[props.name]} setFormError={props.setFormError}>
      <ComputedBinding {...props} name={props.name as string} />
    </InputGate>
  );
}
