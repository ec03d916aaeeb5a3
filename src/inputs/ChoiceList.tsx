import { styled } from '@mui/material/styles';
import { mdiMenuDown } from '@mdi/js';
import { useId } from 'react';
import { palette } from '../ui/palette';
import { strictMatch } from '../forms';
import { FieldLabel } from './FieldLabel';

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
}

// <option> values are positions in the list, so option values of any kind (null for
// the district's " - ") survive the round trip through the element.
const EMPTY = '';
const KEPT = 'kept';

// The closed native picker shows its choice on one line and cuts it at the edge, so the
// choice is written in a box that wraps, and the picker lies transparent over the box:
// a tap still opens the platform's own list.
const ChoiceBox = styled('div')({
  position: 'relative',
  minHeight: 56,
  boxSizing: 'border-box',
  padding: '15px 36px 15px 14px',
  border: '1px solid rgba(0, 0, 0, 0.38)',
  borderRadius: '4px',
  backgroundColor: palette.LIGHTER_GREY,
  color: palette.DARK_GREY,
  fontSize: 16,
  lineHeight: 1.5,
  overflowWrap: 'anywhere',
  '&:focus-within': { borderColor: palette.DEEP_BLUE, boxShadow: `inset 0 0 0 1px ${palette.DEEP_BLUE}` },
  '&[data-invalid="true"]': { borderColor: palette.HOT_RED },
  '& select': { position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, margin: 0, fontSize: 16, cursor: 'pointer' },
});

const arrowStyle = { position: 'absolute', right: 8, top: 'calc(50% - 12px)', color: palette.LIGHT_GREY, pointerEvents: 'none' } as const;

/**
 * Labelled choice list (the platform's native picker). A stored value that is not among
 * the options is shown and kept until another is chosen.
 */
export function ChoiceList({ label, options, value, onChoose, onBlur, placeholder, testId, describedBy, invalid, required, inputRef }: ChoiceListProps) {
  const id = useId();
  const index = options.findIndex((option) => strictMatch(option.value, value));
  // null is the explicit empty value (a district left unset): nothing to show, like absent.
  const selected = index >= 0 ? String(index) : value === undefined || value === null ? EMPTY : KEPT;
  const shown = index >= 0 ? options[index].label : selected === KEPT ? String(value) : '';
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      <ChoiceBox data-invalid={invalid ? 'true' : undefined}>
        <span data-testid={`${testId}-shown`} aria-hidden="true" style={shown === '' ? { color: palette.LIGHT_GREY } : undefined}>
          {shown === '' ? (placeholder ?? '\u00a0') : shown}
        </span>
        <svg aria-hidden="true" viewBox="0 0 24 24" width={24} height={24} style={arrowStyle}>
          <path d={mdiMenuDown} fill="currentColor" />
        </svg>
        <select
          id={id}
          ref={inputRef}
          data-testid={testId}
          value={selected}
          aria-describedby={describedBy}
          aria-invalid={invalid || undefined}
          aria-required={required || undefined}
          onChange={(event) => {
            const chosen = options[Number(event.target.value)];
            if (chosen && event.target.value !== EMPTY) onChoose(chosen.value);
          }}
          onBlur={onBlur}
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
        </select>
      </ChoiceBox>
    </>
  );
}
