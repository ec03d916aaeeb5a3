// Every form of a record type in order: repeating groups through FieldArrayForm, the rest
// through SubFormRender. The forms redraw themselves from the form state; the list itself
// only grows while it is first drawn: the first forms at once, each further one in a
// background update of its own when the page is quiet, so a long record is usable (and
// scrollable, and takes its first keystroke) before its last form exists on a slow phone.
// Once that is done, the forms that wait for an answer not given yet are drawn hidden in
// the quiet moments that follow, so that the answer only reveals them (see firstDrawQueue),
// and those the answer passes by are let go again (useFormsDrawnAhead).
import { memo, startTransition, useEffect, useState } from 'react';
import { formTypes, type FormEntry } from '../../forms/schema';
import { FieldArrayForm, FirstDrawProvider, SubFormRender, type SetFormError } from '../../inputs';
import { createFirstDrawQueue } from './firstDrawQueue';
import { useFormsDrawnAhead } from './useFormsDrawnAhead';
import { whenIdle } from '../../platform/idle';

/** Forms drawn in the first frame. */
export const FORMS_DRAWN_AT_ONCE = 2;

interface Props {
  forms: readonly FormEntry[];
  setError: SetFormError;
  /** Told whether every form that is shown has been drawn (and bound its fields). */
  onDrawnChange: (allDrawn: boolean) => void;
}

function FormsListView({ forms, setError, onDrawnChange }: Props) {
  const [drawn, setDrawn] = useState(() => Math.min(forms.length, FORMS_DRAWN_AT_ONCE));
  const [settled, setSettled] = useState(true);
  const [queue] = useState(() => createFirstDrawQueue(setSettled));
  const { queues, keys } = useFormsDrawnAhead(forms, queue);
  const listDone = drawn >= forms.length;
  useEffect(() => {
    if (listDone) return;
    return whenIdle(() => startTransition(() => setDrawn((n) => Math.min(forms.length, n + 1))));
  }, [drawn, listDone, forms.length]);
  useEffect(() => onDrawnChange(listDone && settled), [listDone, settled, onDrawnChange]);
  // Only while the survey is interactive: every form shown is drawn.
  useEffect(() => (listDone && settled ? queue.drawAhead() : undefined), [listDone, settled, queue]);
  return (
    <>
      {forms.slice(0, drawn).map((entry, i) => (
        <div key={i} data-testid={`form-${i}`}>
          <FirstDrawProvider key={keys[i]} value={queues[i]}>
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
          </FirstDrawProvider>
        </div>
      ))}
    </>
  );
}

export const FormsList = memo(FormsListView);
