import type { KeyboardEvent } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { palette } from '../ui/palette';

/**
 * Outlined field on light grey with dark grey text and a deep blue outline while focused.
 * A one-line box is a textarea that grows with its text (`field-sizing`), so a long value
 * wraps instead of being cut.
 */
export const outlinedFieldSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: palette.LIGHTER_GREY,
    color: palette.DARK_GREY,
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.DEEP_BLUE },
  },
  '& textarea.MuiInputBase-input': { fieldSizing: 'content', resize: 'none', overflowWrap: 'anywhere' },
  '& textarea.MuiInputBase-input:not(.MuiInputBase-inputMultiline)': { height: 'auto', minHeight: '1.4375em' },
  // a disabled value is still read by the officer: dark enough to read
  '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: palette.LIGHT_GREY },
};

/** Input slot of a one-line box that wraps its text. */
export const wrappingLineInput = { inputComponent: 'textarea' as const };

/** A one-line box takes no line breaks: Enter does what it did in a plain text box (nothing). */
export function refuseLineBreak(event: KeyboardEvent<HTMLElement>): void {
  if (event.key === 'Enter') event.preventDefault();
}

/** Line breaks pasted into a one-line box are dropped, as a plain text box drops them. */
export const oneLine = (text: string): string => (text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]+/g, '') : text);

/** Required fields say so to assistive technology; the asterisk alone is not read as that. */
export function isRequired(rules: unknown): boolean {
  if (typeof rules !== 'object' || rules === null) return false;
  const required = (rules as { required?: unknown }).required;
  if (typeof required === 'string') return required !== '';
  return typeof required === 'object' && required !== null && (required as { value?: unknown }).value === true;
}
