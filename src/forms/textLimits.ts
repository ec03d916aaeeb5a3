// How much text a typed field takes, by the kind of field it is, and which characters typed
// text may hold. The limits keep every record well inside the cloud store's document size
// and keep every value of a printed agreement on its page.
import type { FieldSpec } from './schema';

export type TextKind = 'number' | 'name' | 'text' | 'notes';

/** Longest text, in UTF-16 code units (what the browser counts for `maxlength`). */
export const TEXT_LIMITS: Readonly<Record<TextKind, number>> = {
  // Digits of a measurement, an amount, an account number (Indian accounts have up to 18).
  number: 20,
  // A person's, a place's or a product's name.
  name: 100,
  // A one-line answer.
  text: 300,
  // Notes over several lines.
  notes: 2000,
};

/** Text typed into a capture row (a barcode, a position) or a search box. */
export const CAPTURE_TEXT_LIMIT = 100;

/** The remaining count is shown once this share of the limit is used. */
const COUNT_FROM_SHARE = 0.8;

const NAME_FIELD = /(^|_)name(_|$)/;

/** The kind of a text field, from its definition: keyboard, lines, then its field name. */
export function textKindOf(spec: Pick<FieldSpec, 'name' | 'keyboardType' | 'multiline'>): TextKind {
  if (spec.keyboardType === 'number-pad') return 'number';
  if (spec.multiline === true) return 'notes';
  if (typeof spec.name === 'string' && NAME_FIELD.test(spec.name)) return 'name';
  return 'text';
}

export const textLimitOf = (spec: Pick<FieldSpec, 'name' | 'keyboardType' | 'multiline'>): number => TEXT_LIMITS[textKindOf(spec)];

/** Characters left, or undefined while the text is still far from the limit. */
export function remainingShown(length: number, limit: number): number | undefined {
  return length >= Math.ceil(limit * COUNT_FROM_SHARE) ? limit - length : undefined;
}

// Characters that print as boxes, steer the text direction or hide inside a word: controls
// (C0, DEL, C1), format characters, line and paragraph separators and lone surrogates.
// Zero-width non-joiner and joiner (U+200C, U+200D) shape Kannada, Telugu and Devanagari
// conjuncts and emoji, and tag characters (U+E0020-U+E007F) make up subdivision flags:
// those stay.
const UNWANTED = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}]|(?![\u200C\u200D\u{E0020}-\u{E007F}])\p{Cf}/gu;
const UNWANTED_BUT_LINE_BREAKS = /(?!\n)[\p{Cc}\p{Cs}]|(?![\u200C\u200D\u{E0020}-\u{E007F}])\p{Cf}/gu;

/**
 * Typed or pasted text as a field keeps it: the unwanted characters removed, line breaks
 * kept in a multi-line field (as "\n", whichever form they arrived in).
 */
export function cleanTypedText(text: string, multiline = false): string {
  if (!multiline) return text.replace(UNWANTED, '');
  return text.replace(/\r\n?|[\u2028\u2029]/g, '\n').replace(UNWANTED_BUT_LINE_BREAKS, '');
}

/** Cleans the text and cuts it at the limit, never between the halves of a surrogate pair. */
export function fitTypedText(text: string, limit: number, multiline = false): string {
  const clean = cleanTypedText(text, multiline);
  if (clean.length <= limit) return clean;
  const cut = /[\uD800-\uDBFF]/.test(clean[limit - 1] ?? '') ? limit - 1 : limit;
  return clean.slice(0, cut);
}
