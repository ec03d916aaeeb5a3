import MuiCheckbox from '@mui/material/Checkbox';
import { useId, type InputHTMLAttributes } from 'react';
import { palette } from '../ui/palette';
import { ControlledInput } from './binding';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

function inputAttributes(id: string, name: string, errorId: string, invalid: boolean): InputHTMLAttributes<HTMLInputElement> {
  const attributes: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string> = {
    id,
    'data-testid': fieldTestId(name),
    'aria-describedby': errorId,
    'aria-invalid': invalid || undefined,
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
            paddingLeft: 12,
          }}
        >
          <label htmlFor={id} style={{ fontSize: 16, color: palette.LIGHT_GREY, flex: 1 }}>
            {label}
          </label>
          <MuiCheckbox
            checked={field.value === true}
            onChange={(event) => field.onChange(event.target.checked)}
            onBlur={field.onBlur}
            sx={{ color: palette.LIGHT_GREY, '&.Mui-checked': { color: palette.DARK_BLUE } }}
            slotProps={{ input: { ...inputAttributes(id, name as string, field.errorId, field.error !== undefined), ref: field.ref } }}
          />
        </div>
      )}
    />
  );
}
