// A text box with a capture button beside it, framed as one input: the look shared by the
// time stamp, barcode and location inputs.
import TextField from '@mui/material/TextField';
import { useId, type ReactNode } from 'react';
import { Button } from '../ui/Button';
import { palette } from '../ui/palette';
import { isTruthy } from '../forms';
import type { BoundField } from './binding';
import { CAPTURE_TEXT_LIMIT, fitTypedText } from '../forms/textLimits';
import { FieldLabel } from './FieldLabel';
import { outlinedFieldSx, refuseLineBreak, wrappingLineInput } from './fieldStyles';
import { fieldTestId } from './paths';
import { t } from '../i18n';

interface Props {
  field: BoundField;
  name: string;
  label?: string;
  placeholder?: string;
  /** Text shown in the box; the field's value when absent. */
  display?: string;
  /** The box can be typed in. */
  editable: boolean;
  buttonDisabled: boolean;
  onCapture: () => void;
  /** A submitted record shows the value without the button. */
  formCompletionStatus: boolean;
  inputMode?: 'numeric';
  autoCapitalize?: 'characters';
  children?: ReactNode;
}

export function CaptureTextRow({ field, name, label, placeholder, display, editable, buttonDisabled, onCapture, formCompletionStatus, inputMode, autoCapitalize, children }: Props) {
  const id = useId();
  const invalid = field.error !== undefined;
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', border: `1px solid ${palette.DARK_GREY}`, borderRadius: 4, padding: 4 }}>
        {children}
        <TextField
          id={id}
          fullWidth
          variant="outlined"
          placeholder={placeholder}
          value={display ?? (field.value == null ? '' : String(field.value))}
          onChange={(event) => {
            if (editable) field.onChange(fitTypedText(event.target.value, CAPTURE_TEXT_LIMIT));
          }}
          onBlur={field.onBlur}
          onKeyDown={refuseLineBreak}
          inputRef={field.ref}
          sx={outlinedFieldSx}
          slotProps={{
            input: wrappingLineInput,
            htmlInput: {
              rows: 1,
              readOnly: !editable,
              maxLength: editable ? CAPTURE_TEXT_LIMIT : undefined,
              'data-testid': fieldTestId(name),
              'aria-describedby': field.describedBy,
              'aria-invalid': invalid || undefined,
              'aria-required': field.required || undefined,
              inputMode,
              autoCapitalize,
            },
          }}
        />
        {formCompletionStatus ? null : (
          <Button
            compact
            color={palette.DARK_BLUE}
            label={isTruthy(field.value) ? t('common.change') : t('common.capture')}
            disabled={buttonDisabled}
            onPress={onCapture}
            testID={'capture-' + name}
          />
        )}
      </div>
    </>
  );
}
