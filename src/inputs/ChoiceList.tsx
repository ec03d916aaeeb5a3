import { useId, useState } from 'react';
import { strictMatch } from '../forms';
import { FieldLabel } from './FieldLabel';
import './fields.css';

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
  /** Id of the error text while it is shown. */
  describedBy?: string;
  invalid?: boolean;
  required?: boolean;
  inputRef?: (element: HTMLElement | null) => void;
  /** Shows the choice without offering the others (a record that can no longer change). */
  disabled?: boolean;
}

// <option> values are positions in the list, so option values of any kind (null for
// the district's " - ") survive the round trip through the element.
const EMPTY = '';
const KEPT = 'kept';

/**
 * Labelled choice list (the platform's native picker). A stored value that is not among
 * the options is shown and kept until another is chosen.
 *
 * Until the list is first touched or focused it holds only the option it shows: a survey
 * has dozens of lists (four of them 0–100 %), and their hundreds of options would otherwise
 * be restyled and laid out with every form shown. A touch or focus always comes before the
 * picker opens or a key reaches it, and the options are in place by then (the update of a
 * discrete event is committed before the browser acts on it).
 */
export function ChoiceList({ label, options, value, onChoose, onBlur, placeholder, testId, describedBy, invalid, required, inputRef, disabled }: ChoiceListProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const index = options.findIndex((option) => strictMatch(option.value, value));
  // null is the explicit empty value (a district left unset): nothing to show, like absent.
  const selected = index >= 0 ? String(index) : value === undefined || value === null ? EMPTY : KEPT;
  const shown = index >= 0 ? options[index].label : selected === KEPT ? String(value) : '';
  const blank = shown === '' && !placeholder;
  const openList = open ? undefined : () => setOpen(true);
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      {/* the picker lies transparent over the box that writes its choice (see fields.css);
          a blank box keeps its line with a generated space rather than an element */}
      <div className="choice-box" data-invalid={invalid ? 'true' : undefined} data-blank={blank ? 'true' : undefined}>
        {blank ? null : (
          <span data-testid={`${testId}-shown`} aria-hidden="true" className={shown === '' ? 'empty' : undefined}>
            {shown === '' ? placeholder : shown}
          </span>
        )}
        <select
          id={id}
          ref={inputRef}
          data-testid={testId}
          value={selected}
          aria-describedby={describedBy}
          aria-invalid={invalid || undefined}
          aria-required={required || undefined}
          disabled={disabled}
          onChange={(event) => {
            const chosen = options[Number(event.target.value)];
            if (chosen && event.target.value !== EMPTY) onChoose(chosen.value);
          }}
          onFocus={openList}
          onPointerDown={openList}
          onBlur={onBlur}
        >
          {/* an empty placeholder reads as nothing, with or without its option */}
          {selected === EMPTY && (open || !blank) ? (
            <option key={EMPTY} value={EMPTY} disabled hidden>
              {placeholder ?? ''}
            </option>
          ) : null}
          {selected === KEPT ? (
            <option key={KEPT} value={KEPT} disabled hidden>
              {String(value)}
            </option>
          ) : null}
          {options.map((option, i) =>
            open || i === index ? (
              <option key={i} value={String(i)}>
                {option.label}
              </option>
            ) : null,
          )}
        </select>
      </div>
    </>
  );
}
