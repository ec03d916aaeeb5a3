import TextField from '@mui/material/TextField';
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useFormContext } from 'react-hook-form';
import { isTruthy } from '../forms';
import type { ComputedOperand, ComputedResult } from '../forms';
import { ControlledInput } from './binding';
import { computedEngineFor } from './computedEngine';
import { outlinedFieldSx } from './fieldStyles';
import { fieldTestId, toFormPath } from './paths';
import type { InputKindProps } from './types';

/** Text form of a result; nothing before the first result and for null. */
function shown(result: ComputedResult | undefined): string {
  return result === undefined || result === null ? '' : String(result);
}

/** Registers the field with the form's computed-field engine while it is drawn. */
function useComputedResult(name: string, operator: unknown, operands: unknown, decimals: unknown, onResult: (result: ComputedResult) => void): void {
  const methods = useFormContext();
  // Keyed on the form state itself: the context value changes with the host's formState.
  const engine = computedEngineFor(methods);
  useEffect(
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
 * The read-only box. A chain of results changes several boxes per keystroke, and
 * redrawing an outlined field costs far more than the text it shows, so each new result
 * goes straight into the box; the box is redrawn only when its caption has to move
 * (empty / not empty, focus).
 */
const ComputedBox = memo(function ComputedBox({ name, label, hidden, operator, operands, decimals }: BoxProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [filled, setFilled] = useState(false);
  const [focused, setFocused] = useState(false);
  const onResult = useCallback((result: ComputedResult) => {
    const text = shown(result);
    if (inputRef.current) inputRef.current.value = text;
    setFilled(text !== '');
  }, []);
  useComputedResult(name, operator, operands, decimals, onResult);
  return (
    <div style={hidden ? { display: 'none' } : { display: 'flex', flexDirection: 'row' }}>
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        label={label}
        defaultValue=""
        inputRef={inputRef}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={outlinedFieldSx}
        slotProps={{
          // the form control never sees the text change, so the caption is placed here
          inputLabel: { shrink: filled || focused },
          htmlInput: { readOnly: true, 'data-testid': fieldTestId(name) },
        }}
      />
    </div>
  );
});

/**
 * A value derived from the form's other values, recomputed after every change and kept
 * under its own name. The box may be hidden; its validation message never is.
 */
export function ComputedField(props: InputKindProps) {
  const { name, label, rules, defaultValue, setFormError, hidden, operator, inputFieldsAndValues, roundToDecimalPlacesInResult } = props;
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={() => (
        <ComputedBox
          name={name as string}
          label={label}
          hidden={isTruthy(hidden)}
          operator={operator}
          operands={inputFieldsAndValues}
          decimals={roundToDecimalPlacesInResult}
        />
      )}
    />
  );
}
