// The barcode input: a text filled by scanning on the scan screen, or typed by hand.
import TextField from '@mui/material/TextField';
import { useCallback, useId } from 'react';
import { Button } from '../app/Button';
import { palette } from '../app/palette';
import { isTruthy } from '../forms';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import { useScreenNavigation } from './capture/screenNavigation';
import { outlinedFieldSx } from './fieldStyles';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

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

function Code({ field, name, label, placeholder, textInputDisabled, formCompletionStatus, keyboardType, autoCapitalize }: CodeProps) {
  const id = useId();
  const plainSet = usePlainSet();
  const navigation = useScreenNavigation();
  const openScanner = useCallback(() => {
    navigation?.navigate('BarCodeScreen', { setBarCode: (data: string) => plainSet(name, data) });
  }, [navigation, plainSet, name]);
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', border: `1px solid ${palette.DARK_GREY}`, borderRadius: 4, padding: 4 }}>
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        label={label}
        placeholder={placeholder}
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
            inputMode: keyboardType === 'number-pad' ? 'numeric' : undefined,
            autoCapitalize: autoCapitalize === 'characters' ? 'characters' : undefined,
          },
        }}
      />
      {formCompletionStatus ? null : (
        <Button
          compact
          color={palette.DARK_BLUE}
          label={isTruthy(field.value) ? 'Change' : 'Capture'}
          onPress={openScanner}
          disabled={!navigation}
          testID={'capture-' + name}
        />
      )}
    </div>
  );
}

/** A scanned or typed code, stored as the exact text decoded. */
export function BarCode(props: InputKindProps) {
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
