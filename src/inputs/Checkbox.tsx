import MuiCheckbox from '@mui/material/Checkbox';
import { useId, type InputHTMLAttributes } from 'react';
import { palette } from '../ui/palette';
import { ControlledInput, type BoundField } from './binding';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

function inputAttributes(id: string, name: string, field: BoundField): InputHTMLAttributes<HTMLInputElement> {
  const attributes: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string> = {
    id,
    'data-testid': fieldTestId(name),
    'aria-describedby': field.describedBy,
    'aria-invalid': field.error !== undefined || undefined,
    'aria-required': field.required || undefined,
  };
  return attributes;
}

/** A light grey band: the label on the left, the tick box on the right; stores true or false. */
export function Checkbox({ name, label, rules, defaultValue, setFormError }: InputKindProps) {
  const id = useId();
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 64,
            backgroundColor: palette.LIGHTER_GREY,
            borderBottom: `1px solid ${palette.LIGHT_GREY}33`,
            paddingLeft: 8,
          }}
        >
          {/* the caption wraps inside the band; the box keeps its own room */}
          <label htmlFor={id} style={{ fontSize: 16, color: palette.LIGHT_GREY, flex: '1 1 0px', minWidth: 0, overflowWrap: 'break-word', padding: '8px 0' }}>
            {label}
          </label>
          <MuiCheckbox
            checked={field.value === true}
            onChange={(event) => field.onChange(event.target.checked)}
            onBlur={field.onBlur}
            sx={{ flex: '0 0 auto', width: 48, height: 48, color: palette.LIGHT_GREY, '&.Mui-checked': { color: palette.DARK_BLUE } }}
            slotProps={{ input: { ...inputAttributes(id, name as string, field), ref: field.ref } }}
          />
        </div>
      )}
    />
  );
}
