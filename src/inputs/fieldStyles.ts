import type { KeyboardEvent } from 'react';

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
