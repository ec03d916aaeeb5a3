import { useCallback, useRef } from 'react';
import { useWatch } from 'react-hook-form';
import { dateTimeStr, strictMatch } from '../forms';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import { CaptureTextRow } from './CaptureTextRow';
import { toFormPath } from './paths';
import { useWhileShown } from './shownScope';
import type { InputKindProps } from './types';

/**
 * Stamps whenever the trigger field takes a new value other than absent or null. The
 * value it holds when the input is first drawn (a reopened record's photo) does not stamp.
 * A value taken while its form is hidden stamps when the form is shown again.
 */
function TriggerWatch({ trigger, onTrigger }: { trigger: string; onTrigger: () => void }) {
  const value = useWatch({ name: toFormPath(trigger), exact: true });
  const seen = useRef(value);
  useWhileShown(() => {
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
  const plainSet = usePlainSet();
  const capture = useCallback(() => plainSet(name, dateTimeStr()), [plainSet, name]);
  return (
    <CaptureTextRow
      field={field}
      name={name}
      label={label}
      editable={!textInputDisabled}
      buttonDisabled={captureButtonDisabled}
      onCapture={capture}
      formCompletionStatus={formCompletionStatus}
    >
      {typeof fieldForTrigger === 'string' && fieldForTrigger !== '' ? <TriggerWatch trigger={fieldForTrigger} onTrigger={capture} /> : null}
    </CaptureTextRow>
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
