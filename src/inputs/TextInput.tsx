import TextField from '@mui/material/TextField';
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { ControlledInput, type BoundField } from './binding';
import { FieldLabel } from './FieldLabel';
import { oneLine, outlinedFieldSx, refuseLineBreak, wrappingLineInput } from './fieldStyles';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Capitalises the typed text in place, keeping the caret where it was, so that the
 * element already holds what the form state will hold.
 */
function capitalised(event: ChangeEvent<TextElement>): string {
  const target = event.target;
  const upper = target.value.toUpperCase();
  if (upper !== target.value) {
    const { selectionStart, selectionEnd } = target;
    target.value = upper;
    if (selectionStart !== null && selectionEnd !== null) target.setSelectionRange(selectionStart, selectionEnd);
  }
  return upper;
}

interface BoxProps {
  id: string;
  label?: string;
  placeholder?: string;
  /** The text the box starts from; later typing lives in the element itself. */
  initialText: string;
  onChange: (event: ChangeEvent<TextElement>) => void;
  onBlur: () => void;
  inputRef: (element: TextElement | null) => void;
  disabled: boolean;
  multiline: boolean;
  rows?: number;
  htmlInput: Record<string, unknown>;
}

/** The outlined field itself, redrawn only when something other than its text changes. */
const TextBox = memo(function TextBox({ id, label, placeholder, initialText, onChange, onBlur, inputRef, disabled, multiline, rows, htmlInput }: BoxProps) {
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        placeholder={placeholder}
        defaultValue={initialText}
        onChange={onChange}
        onBlur={onBlur}
        inputRef={inputRef}
        disabled={disabled}
        multiline={multiline}
        rows={rows}
        onKeyDown={multiline ? undefined : refuseLineBreak}
        sx={outlinedFieldSx}
        slotProps={{ htmlInput, input: multiline ? undefined : wrappingLineInput }}
      />
    </>
  );
});

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Typing puts the text into the element before the form state hears of it, so a
 * keystroke needs no redraw of the field: the element is left to hold its own text. A
 * value that reaches the form state any other way (a reset, a set from outside) is put
 * into the element, and while the field is not being typed in the field is drawn afresh
 * from it, so its caption sits where the new text needs it.
 */
function BoundText({ field, spec }: { field: BoundField; spec: InputKindProps }) {
  const { name, label, placeholder, keyboardType, multiline, numberOfLines, disabled, autoCapitalize } = spec;
  const id = useId();
  const caps = autoCapitalize === 'characters';
  const lines = multiline === true && typeof numberOfLines === 'number' && numberOfLines > 0 ? numberOfLines : undefined;
  const text = textOf(field.value);
  const [drawn, setDrawn] = useState(() => ({ generation: 0, text }));

  const element = useRef<TextElement | null>(null);
  const latest = useRef(field);
  latest.current = field;
  const inputRef = useCallback((el: TextElement | null) => {
    element.current = el;
    latest.current.ref(el);
  }, []);
  const single = multiline !== true;
  const onChange = useCallback(
    (event: ChangeEvent<TextElement>) => {
      if (single) {
        const flat = oneLine(event.target.value);
        if (flat !== event.target.value) event.target.value = flat;
      }
      latest.current.onChange(caps ? capitalised(event) : event.target.value);
    },
    [caps, single],
  );
  const onBlur = useCallback(() => latest.current.onBlur(), []);

  useLayoutEffect(() => {
    const el = element.current;
    if (!el || el.value === text) return;
    if (el.ownerDocument.activeElement === el) el.value = text;
    else setDrawn((d) => ({ generation: d.generation + 1, text }));
  }, [text]);

  const invalid = field.error !== undefined;
  const htmlInput = useMemo(
    () => ({
      'data-testid': fieldTestId(name as string),
      'aria-describedby': field.describedBy,
      'aria-invalid': invalid || undefined,
      'aria-required': field.required || undefined,
      inputMode: keyboardType === 'number-pad' ? 'numeric' : undefined,
      autoCapitalize: caps ? 'characters' : undefined,
      ...(single ? { rows: 1 } : {}),
    }),
    [name, field.describedBy, invalid, field.required, keyboardType, caps, single],
  );
  return (
    <TextBox
      key={drawn.generation}
      id={id}
      label={label}
      placeholder={typeof placeholder === 'string' ? placeholder : undefined}
      initialText={drawn.text}
      onChange={onChange}
      onBlur={onBlur}
      inputRef={inputRef}
      disabled={disabled === true}
      multiline={multiline === true}
      rows={lines}
      htmlInput={htmlInput}
    />
  );
}

/** Labelled text field; the value is text exactly as typed (also on the number pad). */
export function TextInput(props: InputKindProps) {
  const { name, rules, defaultValue, setFormError } = props;
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => <BoundText field={field} spec={props} />}
    />
  );
}
