import './fields.css';

/**
 * A field's question above its box, wrapping onto as many lines as it needs: a caption
 * inside the outline has one line and cuts a long question short.
 */
export function FieldLabel({ htmlFor, text }: { htmlFor: string; text?: string }) {
  if (text === undefined || text === '') return null;
  return (
    <label htmlFor={htmlFor} data-testid="field-label" className="field-label">
      {text}
    </label>
  );
}
