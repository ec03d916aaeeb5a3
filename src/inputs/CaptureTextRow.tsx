// A text box with a capture button beside it, framed as one input: the look shared by the
// time stamp, barcode and location inputs.
import { useId, type ReactNode } from 'react';
import { Button } from '../ui/Button';
import { palette } from '../ui/palette';
import { isTruthy } from '../forms';
import type { BoundField } from './binding';
import { CAPTURE_TEXT_LIMIT, fitTypedText } from '../forms/textLimits';
import { FieldLabel } from './FieldLabel';
import { refuseLineBreak } from './fieldStyles';
import { useReadOnly } from './readOnly';
import { fieldTestId } from './paths';
import { t } from '../i18n';
import './fields.css';

/**
 * `display` changes only what the box shows: the button's caption still follows the field's own
 * value, and typing still writes to the field.
 */
interface Props {
  field: BoundField;
  name: string;
  label?: string;
  placeholder?: string;
  /** Text shown in the box; the field's value when absent. */
  display?: string;
  /** The box can be typed in. */
  editable: boolean;
  /**
   * Greys the button out but leaves it in place; a submitted or read-only record drops it
   * altogether.
   */
  buttonDisabled: boolean;
  onCapture: () => void;
  /** A submitted record shows the value without the button. */
  formCompletionStatus: boolean;
  inputMode?: 'numeric';
  autoCapitalize?: 'characters';
  children?: ReactNode;
}

/**
 * The caller decides what a capture does through `onCapture`; this row only draws the box and the
 * button and passes typed text to the field.
 */
export function CaptureTextRow({ field, name, label, placeholder, display, editable, buttonDisabled, onCapture, formCompletionStatus, inputMode, autoCapitalize, children }: Props) {
  const id = useId();
  const invalid = field.error !== undefined;
  const readOnly = useReadOnly();
  // Read-only wins over `editable`: with both true the box refuses typing, has no length limit and
  // loses its button. `formCompletionStatus` alone removes the button but leaves an editable box
  // typable.
  const typable = editable && !readOnly;
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <div className="capture-row">
        {children}
        <textarea
          id={id}
          className="field-box grows"
          rows={1}
          placeholder={placeholder}
          value={display ?? (field.value == null ? '' : String(field.value))}
          onChange={(event) => {
            // Text is fitted to the same limit as `maxLength` before it reaches the form state.
            // When `display` is given, the box keeps showing that text until the caller passes
            // another.
            if (typable) field.onChange(fitTypedText(event.target.value, CAPTURE_TEXT_LIMIT));
          }}
          onBlur={field.onBlur}
          onKeyDown={refuseLineBreak}
          ref={field.ref}
          readOnly={!typable}
          maxLength={typable ? CAPTURE_TEXT_LIMIT : undefined}
          data-testid={fieldTestId(name)}
          aria-describedby={field.describedBy}
          aria-invalid={invalid || undefined}
          aria-required={field.required || undefined}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
        />
        {formCompletionStatus || readOnly ? null : (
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
