import type { CSSProperties } from 'react';
import { palette } from '../ui/palette';
import type { InputKindProps } from './types';

const baseStyle: CSSProperties = { fontSize: 16, fontWeight: '600', marginLeft: 8, color: palette.DARK_GREY, marginTop: 0, marginBottom: 0, overflowWrap: 'break-word' };

/** A colour may be given as a palette key or as a colour value. */
function colourOf(color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(palette, color) ? palette[color as keyof typeof palette] : color;
}

/** Its label as a paragraph; the field specification's style keys override the default look. */
export function PlainText({ label, fontSize, fontWeight, textAlign, color, marginTop, marginRight }: InputKindProps) {
  const style: CSSProperties = { ...baseStyle };
  if (fontSize !== undefined) style.fontSize = fontSize;
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  if (textAlign !== undefined) style.textAlign = textAlign;
  if (colourOf(color) !== undefined) style.color = colourOf(color);
  if (marginTop !== undefined) style.marginTop = marginTop;
  if (marginRight !== undefined) style.marginRight = marginRight;
  return <p style={style}>{label}</p>;
}
