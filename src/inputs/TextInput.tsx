import TextField from '@mui/material/TextField';
import { useId, type ChangeEvent } from 'react';
import { ControlledInput } from './binding';
import { outlinedFieldSx } from './fieldStyles';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

/**
 * Capitalises the typed text in place, keeping the caret where it was, so that the
 * element already holds what the form state will hold and React leaves it alone.
 */
function capitalised(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): string {
  const target = event.target;
  const upper = target.value.toUpperCase();
  if (upper !== target.value) {
    const { selectionStart, selectionEnd } = target;
    target.value = upper;
    if (selectionStart !== null && selectionEnd !== null) target.setSelectionRange(selectionStart, selectionEnd);
  }
  return upper;
}

/** Labelled text field; the value is text exactly as typed (also on the number pad). */
export function TextInput(props: InputKindProps) {
  const { name, label, rules, defaultValue, setFormError, placeholder, keyboardType, multiline, numberOfLines, disabled, autoCapitalize } = props;
  const id = useId();
  const caps = autoCapitalize === 'characters';
  const lines = multiline === true && typeof numberOfLines === 'number' && numberOfLines > 0 ? numberOfLines : undefined;
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => (
        <TextField
          id={id}
          fullWidth
          variant="outlined"
          label={label}
          placeholder={typeof placeholder === 'string' ? placeholder : undefined}
          value={field.value == null ? '' : String(field.value)}
          onChange={(event) => field.onChange(caps ? capitalised(event) : event.target.value)}
          onBlur={field.onBlur}
          inputRef={field.ref}
          disabled={disabled === true}
          multiline={multiline === true}
          rows={lines}
          sx={outlinedFieldSx}
          slotProps={{
            htmlInput: {
              'data-testid': fieldTestId(name as string),
              'aria-describedby': field.errorId,
              'aria-invalid': field.error !== undefined || undefined,
              inputMode: keyboardType === 'number-pad' ? 'numeric' : undefined,
              autoCapitalize: caps ? 'characters' : undefined,
            },
          }}
        />
      )}
    />
  );
}
