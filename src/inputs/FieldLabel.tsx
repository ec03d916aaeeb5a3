import { palette } from '../ui/palette';

/**
 * A field's question above its box, wrapping onto as many lines as it needs: a caption
 * inside the outline has one line and cuts a long question short.
 */
export function FieldLabel({ htmlFor, text }: { htmlFor: string; text?: string }) {
  if (text === undefined || text === '') return null;
  return (
    <label
      htmlFor={htmlFor}
      data-testid="field-label"
      style={{ display: 'block', fontSize: 14, lineHeight: 1.3, fontWeight: 600, color: palette.DARK_GREY, margin: '0 2px 4px', overflowWrap: 'break-word' }}
    >
      {text}
    </label>
  );
}
