// Every form of a record type in order: repeating groups through FieldArrayForm, the rest
// through SubFormRender. The forms redraw themselves from the form state; the list itself
// only grows while it is first drawn: the first forms at once, each further one in a
// background update of its own, so a long record is usable (and scrollable) before its last
// form exists on a slow phone.
import { memo, startTransition, useEffect, useState } from 'react';
import { formTypes, type FormEntry } from '../../forms/schema';
import { FieldArrayForm, SubFormRender, type SetFormError } from '../../inputs';

/** Forms drawn in the first frame. */
export const FORMS_DRAWN_AT_ONCE = 2;

interface Props {
  forms: readonly FormEntry[];
  setError: SetFormError;
  /** Told once every form has been drawn (and bound its fields). */
  onAllDrawn: () => void;
}

function FormsListView({ forms, setError, onAllDrawn }: Props) {
  const [drawn, setDrawn] = useState(() => Math.min(forms.length, FORMS_DRAWN_AT_ONCE));
  useEffect(() => {
    if (drawn >= forms.length) {
      onAllDrawn();
      return;
    }
    startTransition(() => setDrawn((n) => Math.min(forms.length, n + 1)));
  }, [drawn, forms.length, onAllDrawn]);
  return (
    <>
      {forms.slice(0, drawn).map((entry, i) => (
        <div key={i} data-testid={`form-${i}`}>
          {entry.formType === formTypes.fieldArray ? (
            <FieldArrayForm
              formdef={entry.formdef}
              fieldArrayName={entry.fieldArrayName ?? ''}
              minCount={entry.minCount ?? 0}
              maxCount={entry.maxCount ?? 0}
              addButtonLabel={entry.addButtonLabel ?? ''}
              removeButtonLabel={entry.removeButtonLabel ?? ''}
              preReqField={entry.preReqField}
              preReqValue={entry.preReqValue}
              ddData={entry.data}
              setError={setError}
            />
          ) : (
            <SubFormRender formdef={entry.formdef} preReqField={entry.preReqField} preReqValue={entry.preReqValue} ddData={entry.data} setError={setError} />
          )}
        </div>
      ))}
    </>
  );
}

export const FormsList = memo(FormsListView);
