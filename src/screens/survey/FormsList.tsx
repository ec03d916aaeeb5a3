// Every form of a record type in order: repeating groups through FieldArrayForm, the rest
// through SubFormRender. Drawn once; the forms redraw themselves from the form state.
import { memo } from 'react';
import { formTypes, type FormEntry } from '../../forms/schema';
import { FieldArrayForm, SubFormRender, type SetFormError } from '../../inputs';

interface Props {
  forms: readonly FormEntry[];
  setError: SetFormError;
}

function FormsListView({ forms, setError }: Props) {
  return (
    <>
      {forms.map((entry, i) => (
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
