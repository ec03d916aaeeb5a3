import { useId } from 'react';
import { ControlledInput } from './binding';
import { fieldTestId } from './paths';
import { useReadOnly } from './readOnly';
import type { InputKindProps } from './types';
import './fields.css';

/** A light grey band: the label on the left, the tick box on the right; stores true or false. */
export function Checkbox({ name, label, rules, defaultValue, setFormError }: InputKindProps) {
  const id = useId();
  const readOnly = useReadOnly();
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => (
        <div className="tick-band">
          {/* the caption wraps inside the band; the box keeps its own room */}
          <label htmlFor={id}>{label}</label>
          <input
            type="checkbox"
            className="tick-box"
            id={id}
            ref={field.ref}
            checked={field.value === true}
            disabled={readOnly}
            onChange={(event) => field.onChange(event.target.checked)}
            onBlur={field.onBlur}
            data-testid={fieldTestId(name as string)}
            aria-describedby={field.describedBy}
            aria-invalid={field.error !== undefined || undefined}
            aria-required={field.required || undefined}
          />
        </div>
      )}
    />
  );
}
