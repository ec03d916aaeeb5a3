import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useId, useRef } from 'react';
import { useWatch } from 'react-hook-form';
import { Button } from '../app/Button';
import { palette } from '../app/palette';
import { dateTimeStr, isTruthy, strictMatch } from '../forms';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import { outlinedFieldSx } from './fieldStyles';
import { fieldTestId, toFormPath } from './paths';
import type { InputKindProps } from './types';

/**
 * Stamps whenever the trigger field takes a new value other than absent or null. The
 * value it holds when the input is first drawn (a reopened record's photo) does not stamp.
 */
function TriggerWatch({ trigger, onTrigger }: { trigger: string; onTrigger: () => void }) {
  const value = useWatch({ name: toFormPath(trigger), exact: true });
  const seen = useRef(value);
  useEffect(() => {
    if (strictMatch(seen.current, value)) return;
    seen.current = value;
    if (value !== undefined && value !== null) onTrigger();
  }, [value, onTrigger]);
  return null;
}

interface StampProps {
  field: BoundField;
  name: string;
  label?: string;
  fieldForTrigger?: unknown;
  textInputDisabled: boolean;
  captureButtonDisabled: boolean;
  formCompletionStatus: boolean;
}

function Stamp({ field, name, label, fieldForTrigger, textInputDisabled, captureButtonDisabled, formCompletionStatus }: StampProps) {
  const id = useId();
  const plainSet = usePlainSet();
  const capture = useCallback(() => plainSet(name, dateTimeStr()), [plainSet, name]);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        border: `1px solid ${palette.DARK_GREY}`,
        borderRadius: 4,
        padding: 4,
      }}
    >
      {typeof fieldForTrigger === 'string' && fieldForTrigger !== '' ? (
        <TriggerWatch trigger={fieldForTrigger} onTrigger={capture} />
      ) : null}
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        label={label}
        value={field.value == null ? '' : String(field.value)}
        onChange={(event) => {
          if (!textInputDisabled) field.onChange(event.target.value);
        }}
        onBlur={field.onBlur}
        inputRef={field.ref}
        sx={outlinedFieldSx}
        slotProps={{
          htmlInput: {
            readOnly: textInputDisabled,
            'data-testid': fieldTestId(name),
            'aria-describedby': field.errorId,
            'aria-invalid': field.error !== undefined || undefined,
          },
        }}
      />
      {formCompletionStatus ? null : (
        <Button
          compact
          color={palette.DARK_BLUE}
          label={isTruthy(field.value) ? 'Change' : 'Capture'}
          disabled={captureButtonDisabled}
          onPress={capture}
          testID={'capture-' + name}
        />
      )}
    </div>
  );
}

/** A date-and-time text stamped by its button or by a new value of `fieldForTrigger`. */
export function TimeStamp(props: InputKindProps) {
  const { name, label, rules, defaultValue, setFormError, fieldForTrigger, textInputDisabled, captureButtonDisabled, formCompletionStatus } = props;
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => (
        <Stamp
          field={field}
          name={name as string}
          label={label}
          fieldForTrigger={fieldForTrigger}
          textInputDisabled={textInputDisabled === true}
          captureButtonDisabled={captureButtonDisabled === true}
          formCompletionStatus={formCompletionStatus === true}
        />
      )}
    />
  );
}
