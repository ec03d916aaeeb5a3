/*
 * Draws two linked choice lists in which the chosen state determines the districts on offer. The
 * two values live in separate form fields, while the current district choices are kept in
 * component state. Choosing a state rebuilds those choices, stores the state and empties the
 * district, so a district picked under the earlier state does not stay behind. One `required` flag
 * governs both fields, and one gate covers both names.
 */
import { useState } from 'react';
import { generateDistrictsList } from '../forms';
import { stateList } from '../forms/lists';
import type { ValidationRules } from '../forms';
import { InputGate, useBoundField, usePlainSet } from './binding';
import { ChoiceList, type ChoiceOption } from './ChoiceList';
import { FieldError } from './FieldError';
import { fieldTestId } from './paths';
import { REQUIRED_MESSAGE } from './rules';
import { useReadOnly } from './readOnly';
import type { InputKindProps } from './types';

/**
 * Kept outside the component so that both fields get the same object on every render.
 */
const requiredRules: ValidationRules = { required: { value: true, message: REQUIRED_MESSAGE } };

interface PairProps {
  stateName: string;
  distName: string;
  stateLabel?: string;
  distLabel?: string;
  required: boolean;
}

// side by side while each list has room for its choices, one above the other when not
const pickerCell = { flex: '1 1 0px', minWidth: 'min(100%, 140px)' } as const;

/**
 * Binds both fields itself, since the choice of one has to write to the other.
 */
function StateDistrictPair({ stateName, distName, stateLabel, distLabel, required }: PairProps) {
  const rules = required ? requiredRules : undefined;
  const state = useBoundField(stateName, rules);
  // The `null` passed here is the same value `chooseState` writes when it empties the district.
  const district = useBoundField(distName, rules, null);
  const plainSet = usePlainSet();
  const readOnly = useReadOnly();
  // Computed when first drawn and when a state is chosen, at no other moment.
  const [districts, setDistricts] = useState<readonly ChoiceOption[]>(() =>
    generateDistrictsList(typeof state.value === 'string' ? state.value : undefined),
  );
  // Any code that is not a string, such as null, asks for the district list of no state, as the
  // first draw does for an unset state.
  const chooseState = (code: unknown) => {
    setDistricts(generateDistrictsList(typeof code === 'string' ? code : undefined));
    state.onChange(code);
    // Runs even when the same state is chosen again, if the list reports that choice.
    plainSet(distName, null);
  };
  // With cells of at least 140px and a gap of 8px, the lists share a line from 288px of width;
  // below that the state list wraps under the district list. In a box narrower than 140px,
  // `min(100%, 140px)` lets a cell shrink to fit.
  return (
    <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
      <div style={pickerCell}>
        <ChoiceList
          label={distLabel}
          options={districts}
          value={district.value}
          onChoose={district.onChange}
          onBlur={district.onBlur}
          testId={fieldTestId(distName)}
          describedBy={district.describedBy}
          required={district.required}
          invalid={district.error !== undefined}
          inputRef={district.ref}
          disabled={readOnly}
        />
        <FieldError name={distName} id={district.errorId} message={district.error} />
      </div>
      <div style={pickerCell}>
        <ChoiceList
          label={stateLabel}
          options={stateList}
          value={state.value}
          onChoose={chooseState}
          onBlur={state.onBlur}
          testId={fieldTestId(stateName)}
          describedBy={state.describedBy}
          required={state.required}
          invalid={state.error !== undefined}
          inputRef={state.ref}
          disabled={readOnly}
        />
        <FieldError name={stateName} id={state.errorId} message={state.error} />
      </div>
    </div>
  );
}

/**
 * State and district pickers side by side (district on the left). Builds its own rules
 * from `required`; the labels are never marked.
 */
export function StateDistrict({ stateName, distName, stateLabel, distLabel, required, setFormError }: InputKindProps) {
  // The gate gets both names because this input fills two fields. `required` counts only when it
  // is exactly `true`.
  return (
    <InputGate names={[stateName, distName]} setFormError={setFormError}>
      <StateDistrictPair
        stateName={stateName as string}
        distName={distName as string}
        stateLabel={stateLabel}
        distLabel={distLabel}
        required={required === true}
      />
    </InputGate>
  );
}
