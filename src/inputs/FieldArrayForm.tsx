import { useCallback, useMemo, useRef, useState } from 'react';
import { useFieldArray, useFormContext } from 'react-hook-form';
import { Button } from '../ui/Button';
import { palette } from '../ui/palette';
import { captureNamesDictFromSubForm, injectPrefixesToNames } from '../forms';
import type { FormDef, OptionList } from '../forms';
import { ReportFault, useFormPresent } from './binding';
import { PrerequisiteGate } from './conditions';
import { toFormPath } from './paths';
import { SubFormRender } from './SubFormRender';
import { useDefinitionText } from './definitionLanguage';
import { noteOfficerEdit } from './officerEdits';
import { useReadOnly } from './readOnly';
import type { SetFormError } from './types';

export interface FieldArrayFormProps {
  /** The sub-form: the sections of one copy. */
  formdef: FormDef;
  fieldArrayName: string;
  minCount: number;
  maxCount: number;
  addButtonLabel: string;
  removeButtonLabel: string;
  preReqField?: string;
  preReqValue?: unknown;
  ddData?: OptionList;
  setError?: SetFormError;
}

function Group({ formdef, fieldArrayName, minCount, maxCount, addButtonLabel, removeButtonLabel, preReqField, preReqValue, ddData, setError }: FieldArrayFormProps) {
  // The list and the count live as long as the group is on the screen, shown or hidden.
  const { fields, append, remove } = useFieldArray({ name: toFormPath(fieldArrayName) });
  const { control } = useFormContext();
  const readOnly = useReadOnly();
  const translate = useDefinitionText();
  const [count, setCount] = useState(fields.length);
  const countRef = useRef(count);
  countRef.current = count;

  // Each copy's paths: group[index].name, and in-copy conditions and operands likewise.
  const copies = useMemo(() => new Map<number, FormDef>(), [formdef, fieldArrayName]);
  const copyAt = (index: number): FormDef => {
    let copy = copies.get(index);
    if (!copy) {
      copy = injectPrefixesToNames(formdef, fieldArrayName, index);
      copies.set(index, copy);
    }
    return copy;
  };

  const add = useCallback(() => {
    if (countRef.current >= maxCount) return;
    countRef.current += 1;
    setCount(countRef.current);
    append(captureNamesDictFromSubForm(formdef), { shouldFocus: false });
    noteOfficerEdit(control, fieldArrayName);
  }, [append, formdef, maxCount, control, fieldArrayName]);

  // Only the last copy can be removed, with all its values.
  const removeLast = useCallback(() => {
    if (countRef.current <= minCount) return;
    countRef.current -= 1;
    setCount(countRef.current);
    remove(countRef.current);
    noteOfficerEdit(control, fieldArrayName);
  }, [remove, minCount, control, fieldArrayName]);

  const content = (
    <>
      {fields.map((item, index) => (
        <SubFormRender key={item.id} formdef={copyAt(index)} ddData={ddData} setError={setError} />
      ))}
      <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }}>
        <Button
          label={translate(addButtonLabel)}
          color={palette.DARK_BLUE}
          disabled={readOnly || !(count < maxCount)}
          onPress={add}
          testID={'add-' + fieldArrayName}
        />
        <Button
          label={translate(removeButtonLabel)}
          color={palette.DARK_BLUE}
          disabled={readOnly || !(count > minCount)}
          onPress={removeLast}
          testID={'remove-' + fieldArrayName}
        />
      </div>
    </>
  );
  // Hidden by its prerequisite, the group draws nothing but keeps its list and count.
  if (typeof preReqField !== 'string' || preReqField === '') return content;
  return (
    <PrerequisiteGate field={preReqField} value={preReqValue}>
      {content}
    </PrerequisiteGate>
  );
}

/**
 * A repeating group: one copy of the sub-form per element of the list at
 * `fieldArrayName`, with add and remove buttons bounded by `minCount` and `maxCount`.
 */
export function FieldArrayForm(props: FieldArrayFormProps) {
  const present = useFormPresent();
  const named = typeof props.fieldArrayName === 'string' && props.fieldArrayName !== '';
  if (!present || !named) return <ReportFault setFormError={props.setError} />;
  return <Group {...props} />;
}
