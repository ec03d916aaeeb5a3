import { inputTypes, prerequisiteField, type FormEntry } from '../../forms';
import { specsOfFormDef } from '../../forms/walk';

/**
 * Whether a form that is not shown may be drawn hidden ahead of its answer. Only while the
 * answer it waits for has not been given at all: the officer has not reached it yet, whereas a
 * form of the branch not taken would only add hidden elements to the page. Never a form that
 * holds a document: a document's view writes its ready flag into the record whenever it is
 * drawn, and a record that never showed it must not hold one.
 */
export function mayDrawAhead(entry: FormEntry, valueAt: (field: string) => unknown): boolean {
  const field = prerequisiteField(entry);
  if (field === undefined) return false;
  const answer = valueAt(field);
  if (answer !== undefined && answer !== null && answer !== '') return false;
  return !specsOfFormDef(entry.formdef).some((spec) => spec.type === inputTypes.htmlView);
}
