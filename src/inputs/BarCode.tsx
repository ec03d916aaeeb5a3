// The barcode input: a text filled by scanning on the scan screen, or typed by hand.
import { useCallback } from 'react';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import { useScreenNavigation } from './capture/screenNavigation';
import { CaptureTextRow } from './CaptureTextRow';
import type { InputKindProps } from './types';

/**
 * `keyboardType` and `autoCapitalize` stay unknown because only the exact values "number-pad" and
 * "characters" have an effect; anything else is ignored.
 */
interface CodeProps {
  field: BoundField;
  name: string;
  label?: string;
  placeholder?: string;
  textInputDisabled: boolean;
  formCompletionStatus: boolean;
  keyboardType?: unknown;
  autoCapitalize?: unknown;
}

/**
 * A component of its own because it calls hooks, which do not belong directly in the render
 * callback that `BarCode` passes on.
 */
function Code({ field, name, label, placeholder, textInputDisabled, formCompletionStatus, keyboardType, autoCapitalize }: CodeProps) {
  const plainSet = usePlainSet();
  const navigation = useScreenNavigation();
  const openScanner = useCallback(() => {
    // The scan screen gets a setter instead of returning a result: on accept it calls `setBarCode`
    // with the decoded text, which lands in the field called `name`. Without navigation nothing
    // opens, and the button is disabled as well.
    navigation?.navigate('BarCodeScreen', { setBarCode: (data: string) => plainSet(name, data) });
  }, [navigation, plainSet, name]);
  // Typing and scanning are locked separately: `textInputDisabled` stops only the typing, so a
  // code can still be scanned into the field.
  return (
    <CaptureTextRow
      field={field}
      name={name}
      label={label}
      placeholder={placeholder}
      editable={!textInputDisabled}
      buttonDisabled={!navigation}
      onCapture={openScanner}
      formCompletionStatus={formCompletionStatus}
      inputMode={keyboardType === 'number-pad' ? 'numeric' : undefined}
      autoCapitalize={autoCapitalize === 'characters' ? 'characters' : undefined}
    />
  );
}

/** A scanned or typed code, stored as the exact text decoded. */
export function BarCode(props: InputKindProps) {
  // Switches count only when exactly true, and a placeholder that is no string is dropped.
  const { name, label, rules, defaultValue, setFormError, placeholder, textInputDisabled, formCompletionStatus, keyboardType, autoCapitalize } = props;
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => (
        <Code
          field={field}
          name={name as string}
          label={label}
          placeholder={typeof placeholder === 'string' ? placeholder : undefined}
          textInputDisabled={textInputDisabled === true}
          formCompletionStatus={formCompletionStatus === true}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
        />
      )}
    />
  );
}
