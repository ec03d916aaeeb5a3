/*
 * Ties a choice list to one form field: the bound field arrives through the render callback, and
 * the list reads its value and reports choices and blurs back to it. Missing `data` gives an empty
 * list, and a placeholder that is not a string is dropped.
 */
import { ControlledInput } from './binding';
import { ChoiceList } from './ChoiceList';
import { useReadOnly } from './readOnly';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

/** Choice list over `data` in its own order; stores the chosen option's value. */
export function DropDown({ name, label, rules, defaultValue, setFormError, data, placeholder }: InputKindProps) {
  // Read here, not in the render callback, since hooks belong in the component body.
  const readOnly = useReadOnly();
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => (
        <ChoiceList
          label={label}
          options={data ?? []}
          value={field.value}
          onChoose={field.onChange}
          onBlur={field.onBlur}
          placeholder={typeof placeholder === 'string' ? placeholder : undefined}
          testId={fieldTestId(name as string)}
          describedBy={field.describedBy}
          required={field.required}
          invalid={field.error !== undefined}
          inputRef={field.ref}
          disabled={readOnly}
        />
      )}
    />
  );
}
