import TextField from '@mui/material/TextField';
import { useId } from 'react';
import { strictMatch } from '../forms';
import { outlinedFieldSx } from './fieldStyles';

export interface ChoiceOption {
  label: string;
  value: unknown;
}

interface ChoiceListProps {
  label?: string;
  options: readonly ChoiceOption[];
  value: unknown;
  onChoose: (value: unknown) => void;
  onBlur?: () => void;
  placeholder?: string;
  testId: string;
  errorId?: string;
  invalid?: boolean;
  inputRef?: (element: HTMLElement | null) => void;
}

// <option> values are positions in the list, so option values of any kind (null for
// the district's " - ") survive the round trip through the element.
const EMPTY = '';
const KEPT = 'kept';

/**
 * Labelled choice list (the platform's native picker in an outlined field). A stored
 * value that is not among the options is shown and kept until another is chosen.
 */
export function ChoiceList({ label, options, value, onChoose, onBlur, placeholder, testId, errorId, invalid, inputRef }: ChoiceListProps) {
  const id = useId();
  const index = options.findIndex((option) => strictMatch(option.value, value));
  // null is the explicit empty value (a district left unset): nothing to show, like absent.
  const selected = index >= 0 ? String(index) : value === undefined || value === null ? EMPTY : KEPT;
  return (
    <TextField
      select
      fullWidth
      id={id}
      label={label}
      value={selected}
      onChange={(event) => {
        const chosen = options[Number(event.target.value)];
        if (chosen && event.target.value !== EMPTY) onChoose(chosen.value);
      }}
      onBlur={onBlur}
      inputRef={inputRef}
      sx={outlinedFieldSx}
      slotProps={{
        select: { native: true },
        // a hint shown in the box needs the label out of its way
        inputLabel: selected === EMPTY && placeholder ? { shrink: true } : undefined,
        htmlInput: { 'data-testid': testId, 'aria-describedby': errorId, 'aria-invalid': invalid || undefined },
      }}
    >
      {selected === EMPTY ? (
        <option value={EMPTY} disabled hidden>
          {placeholder ?? ''}
        </option>
      ) : null}
      {selected === KEPT ? (
        <option value={KEPT} disabled hidden>
          {String(value)}
        </option>
      ) : null}
      {options.map((option, i) => (
        <option key={i} value={String(i)}>
          {option.label}
        </option>
      ))}
    </TextField>
  );
}
