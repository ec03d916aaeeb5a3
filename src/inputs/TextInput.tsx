import { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { fitTypedText, remainingShown, textLimitOf } from '../forms/textLimits';
import { InputGate } from './binding';
import { FieldError } from './FieldError';
import { useUnwatchedField } from './unwatchedBinding';
import { RemainingCount } from './RemainingCount';
import { FieldLabel } from './FieldLabel';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';
import { bindTyping } from './typingEvents';
import { useReadOnly } from './readOnly';
import './fields.css';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Puts the text the field keeps (cleaned, cut at the limit, in capitals when asked) into the
 * element in place, keeping the caret where it was among the kept characters, so that the
 * element already holds what the form state will hold.
 */
function kept(target: TextElement, caps: boolean, limit: number, multiline: boolean): string {
  const fit = (text: string) => {
    const clean = fitTypedText(text, limit, multiline);
    return caps ? clean.toUpperCase() : clean;
  };
  const text = fit(target.value);
  if (text !== target.value) {
    const { selectionStart, selectionEnd } = target;
    const caret = (at: number | null) => (at === null ? null : Math.min(text.length, fit(target.value.slice(0, at)).length));
    const [start, end] = [caret(selectionStart), caret(selectionEnd)];
    target.value = text;
    if (start !== null && end !== null) target.setSelectionRange(start, end);
  }
  return text;
}

type BoxAttributes = Record<string, string | number | boolean | undefined>;

interface BoxProps {
  id: string;
  label?: string;
  placeholder?: string;
  /** The text the box starts from; later typing lives in the element itself. */
  initialText: string;
  onText: (element: TextElement) => void;
  currentText: () => string;
  onBlur: () => void;
  inputRef: (element: TextElement | null) => void;
  disabled: boolean;
  readOnly: boolean;
  multiline: boolean;
  rows?: number;
  attributes: BoxAttributes;
}

/**
 * The box itself, redrawn only when something other than its text changes. A box without
 * a fixed number of lines grows with its text by CSS alone, so a keystroke reads no layout.
 * Its typing is handled natively (see typingEvents).
 */
const TextBox = memo(function TextBox({ id, label, placeholder, initialText, onText, currentText, onBlur, inputRef, disabled, readOnly, multiline, rows, attributes }: BoxProps) {
  const ref = useCallback(
    (element: TextElement | null) => {
      inputRef(element);
      if (!element) return;
      const unbind = bindTyping(element, { onText, currentText, refuseLineBreak: !multiline });
      return () => {
        unbind();
        inputRef(null);
      };
    },
    [inputRef, onText, currentText, multiline],
  );
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <textarea
        {...attributes}
        id={id}
        className={rows === undefined ? 'field-box grows' : 'field-box'}
        placeholder={placeholder}
        defaultValue={initialText}
        onBlur={onBlur}
        ref={ref}
        disabled={disabled}
        readOnly={readOnly}
        rows={rows ?? 1}
      />
    </>
  );
});

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Typing puts the text into the element before the form state hears of it, so a
 * keystroke needs no redraw of the field: the element is left to hold its own text, and the
 * field is bound without watching its value. A value that reaches the form state any other
 * way (a reset, a set from outside) is put into the element, and while the field is not being
 * typed in the field is drawn afresh from it, so its caption sits where the new text needs it.
 */
function BoundText({ spec }: { spec: InputKindProps & { name: string } }) {
  const { name, label, placeholder, keyboardType, multiline, numberOfLines, disabled, autoCapitalize, rules, defaultValue } = spec;
  const id = useId();
  const readOnly = useReadOnly();
  const caps = autoCapitalize === 'characters';
  const isMultiline = multiline === true;
  const limit = textLimitOf(spec);
  const lines = multiline === true && typeof numberOfLines === 'number' && numberOfLines > 0 ? numberOfLines : undefined;

  const element = useRef<TextElement | null>(null);
  const follow = useRef<(value: unknown) => void>(() => undefined);
  const field = useUnwatchedField(name, rules, defaultValue, (value) => follow.current(value));
  const [drawn, setDrawn] = useState(() => ({ generation: 0, text: textOf(field.read()) }));
  // Only near the limit does a keystroke redraw anything: the count under the field.
  const [remaining, setRemaining] = useState(() => remainingShown(textOf(field.read()).length, limit));
  follow.current = (value: unknown) => {
    const text = textOf(value);
    setRemaining(remainingShown(text.length, limit));
    const el = element.current;
    if (!el || el.value === text) return;
    if (el.ownerDocument.activeElement === el) el.value = text;
    else setDrawn((d) => ({ generation: d.generation + 1, text }));
  };
  const { read, onChange, onBlur, ref: fieldRef } = field;
  const inputRef = useCallback(
    (el: TextElement | null) => {
      element.current = el;
      fieldRef(el);
    },
    [fieldRef],
  );
  const countId = useId();
  const currentText = useCallback(() => textOf(read()), [read]);
  const onText = useCallback(
    (target: TextElement) => {
      // A value stored before the limit existed is never cut by an edit.
      const cap = Math.max(limit, textOf(read()).length);
      const value = kept(target, caps, cap, isMultiline);
      setRemaining(remainingShown(value.length, limit));
      onChange(value);
    },
    [caps, limit, isMultiline, read, onChange],
  );

  const invalid = field.error !== undefined;
  const counted = remaining !== undefined;
  const attributes = useMemo(
    (): BoxAttributes => ({
      'data-testid': fieldTestId(name),
      'aria-describedby': [field.describedBy, counted ? countId : undefined].filter(Boolean).join(' ') || undefined,
      'aria-invalid': invalid || undefined,
      'aria-required': field.required || undefined,
      inputMode: keyboardType === 'number-pad' ? 'numeric' : undefined,
      autoCapitalize: caps ? 'characters' : undefined,
      maxLength: limit,
    }),
    [name, field.describedBy, invalid, field.required, keyboardType, caps, limit, counted, countId],
  );
  return (
    <>
      <TextBox
        key={drawn.generation}
        id={id}
        label={label}
        placeholder={typeof placeholder === 'string' ? placeholder : undefined}
        initialText={drawn.text}
        onText={onText}
        currentText={currentText}
        onBlur={onBlur}
        inputRef={inputRef}
        disabled={disabled === true}
        readOnly={readOnly}
        multiline={isMultiline}
        rows={lines}
        attributes={attributes}
      />
      {counted ? <RemainingCount id={countId} name={name} remaining={remaining} /> : null}
      <FieldError name={name} id={field.errorId} message={field.error} />
    </>
  );
}

/**
 * Labelled text field; the value is text as typed (also on the number pad), without control
 * characters and no longer than the limit of the field's kind.
 */
export function TextInput(props: InputKindProps) {
  return (
    <InputGate names={[props.name]} setFormError={props.setFormError}>
      <BoundText spec={{ ...props, name: props.name as string }} />
    </InputGate>
  );
}
