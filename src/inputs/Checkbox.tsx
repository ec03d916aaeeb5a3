import MuiCheckbox from '@mui/material/Checkbox';
import { useId } from 'react';
import { palette } from '../app/palette';
import { ControlledInput } from './binding';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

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
            inputRef={field.ref}
            sx={{ color: palette.LIGHT_GREY, '&.Mui-checked': { color: palette.DARK_BLUE } }}
            slotProps={{
              input: {
                id,
                'data-testid': fieldTestId(name as string),
                'aria-describedby': field.errorId,
                'aria-invalid': field.error !== undefined || undefined,
              } as React.InputHTMLAttributes<HTMLInputElement>,
            }}
          />
        </div>
      )}
    />
  );
}
