import { startTransition, useEffect, useMemo, useState } from 'react';
import { useFormContext } from 'react-hook-form';
import { prerequisiteField, prerequisiteHolds, type FormEntry } from '../../forms';
import { toFormPath, type FirstDrawQueue } from '../../inputs';
import { fieldHub } from '../../inputs/fieldHub';
import { whenIdle } from '../../platform/idle';
import { mayDrawAhead } from './drawAhead';
import type { SurveyDrawQueue } from './firstDrawQueue';

interface FormMarks {
  /** Drawn hidden ahead of its answer and still in the page. */
  ahead: boolean;
  /** Its prerequisite has held at some moment: its fields have been bound. */
  shown: boolean;
}

/**
 * Each form's first-draw queue, and a key per form that lets a form drawn ahead go again: once
 * the answer it waited for is given otherwise before it was ever shown, it is dropped in a
 * quiet moment, so the page keeps only the forms of the answers given and of those still to
 * come. A form that has been shown stays, as it is, whatever comes.
 */
export function useFormsDrawnAhead(forms: readonly FormEntry[], queue: SurveyDrawQueue): { queues: FirstDrawQueue[]; keys: number[] } {
  const { control, getValues } = useFormContext();
  const [keys, setKeys] = useState(() => forms.map(() => 0));
  const { marks, queues } = useMemo(() => {
    const valueAt = (field: string) => getValues(toFormPath(field));
    const marks: FormMarks[] = forms.map((entry) => ({ ahead: false, shown: prerequisiteHolds(entry, valueAt) }));
    const queues = forms.map((entry, i): FirstDrawQueue => {
      const own = queue.forForm(() => mayDrawAhead(entry, valueAt));
      return {
        enqueue: own.enqueue,
        prepare: (draw) =>
          own.prepare!(() => {
            marks[i].ahead = true;
            draw();
          }),
      };
    });
    return { marks, queues };
  }, [forms, queue, getValues]);

  useEffect(() => {
    const valueAt = (field: string) => getValues(toFormPath(field));
    const byField = new Map<string, number[]>();
    forms.forEach((entry, i) => {
      const field = prerequisiteField(entry);
      if (field !== undefined) byField.set(field, [...(byField.get(field) ?? []), i]);
    });
    const unwanted = (i: number) => marks[i].ahead && !marks[i].shown && !prerequisiteHolds(forms[i], valueAt) && !mayDrawAhead(forms[i], valueAt);
    let cancelIdle: (() => void) | undefined;
    const letGo = () => {
      cancelIdle = undefined;
      const gone = forms.flatMap((_, i) => (unwanted(i) ? [i] : []));
      if (gone.length === 0) return;
      for (const i of gone) marks[i].ahead = false;
      startTransition(() => setKeys((current) => current.map((key, i) => (gone.includes(i) ? key + 1 : key))));
    };
    const hub = fieldHub(control);
    const stops = [...byField].map(([field, gated]) =>
      hub.onValue(toFormPath(field), () => {
        for (const i of gated) if (prerequisiteHolds(forms[i], valueAt)) marks[i].shown = true;
        if (gated.some(unwanted)) cancelIdle ??= whenIdle(letGo);
      }),
    );
    return () => {
      for (const stop of stops) stop();
      cancelIdle?.();
    };
  }, [forms, control, getValues, marks]);

  return { queues, keys };
}
