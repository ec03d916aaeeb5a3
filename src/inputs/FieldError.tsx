import { palette } from '../ui/palette';
import { errorTestId } from './paths';

interface FieldErrorProps {
  /** Field path as the definition spells it. */
  name: string;
  id?: string;
  message?: string;
}

/** The form state's message for one field, in red under its input; nothing without an error. */
export function FieldError({ name, id, message }: FieldErrorProps) {
  if (message === undefined) return null;
  return (
    <div id={id} data-testid={errorTestId(name)} style={{ color: palette.HOT_RED, fontSize: 12, marginTop: 4, marginLeft: 4 }}>
      {message}
    </div>
  );
}
