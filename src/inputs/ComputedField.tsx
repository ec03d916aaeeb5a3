import TextField from '@mui/material/TextField';
import { useEffect, useId, useState } from 'react';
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
function useComputedResult(name: string, operator: unknown, operands: unknown, decimals: unknown): ComputedResult | undefined {
  const methods = useFormContext();
  const [result, setResult] = useState<ComputedResult | undefined>(undefined);
  // Keyed on the form state itself: the context value changes with the host's formState.
  const engine = computedEngineFor(methods);
  useEffect(
    () =>
      engine.add({
        path: toFormPath(name),
        operator: typeof operator === 'string' ? operator : '',
        operands: Array.isArray(operands) ? (operands as ComputedOperand[]) : [],
        decimals: typeof decimals === 'number' ? decimals : undefined,
        onResult: setResult,
      }),
    [engine, name, operator, operands, decimals],
  );
  return result;
}

function ComputedBox({ name, label, hidden, operator, operands, decimals }: { name: string; label?: string; hidden: boolean; operator: unknown; operands: unknown; decimals: unknown }) {
  const id = useId();
  const result = useComputedResult(name, operator, operands, decimals);
  return (
    <div style={hidden ? { display: 'none' } : { display: 'flex', flexDirection: 'row' }}>
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        label={label}
        value={shown(result)}
        sx={outlinedFieldSx}
        slotProps={{ htmlInput: { readOnly: true, 'data-testid': fieldTestId(name) } }}
      />
    </div>
  );
}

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
