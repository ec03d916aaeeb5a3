import { memo, useMemo, type CSSProperties, type FormEvent } from 'react';
import './fields.css';
import { computeWatchFieldsFromFormDef, conditionHolds, prerequisiteField } from '../forms';
import type { FieldSpec, FormDef, OptionList, Section } from '../forms';
import { Col } from './Col';
import { ReportFault, useFormPresent } from './binding';
import { PrerequisiteGate, useWatchedValues } from './conditions';
import { toFormPath } from './paths';
import { RenderInput } from './RenderInput';
import { Row } from './Row';
import { useDefinitionText } from './definitionLanguage';
import type { SetFormError } from './types';

export interface SubFormRenderProps {
  /** The form's list of sections. */
  formdef: FormDef;
  /** The form entry's option list, default `data` of its fields. */
  ddData?: OptionList;
  /** The host's form-error callback, handed to every input as `setFormError`. */
  setError?: SetFormError;
  preReqField?: string;
  preReqValue?: unknown;
}

function cellShown(spec: FieldSpec, valueAt: ReadonlyMap<string, unknown>): boolean {
  return conditionHolds(spec, (field) => valueAt.get(toFormPath(field)));
}

function SectionView({ section, valueAt, ddData, setError }: { section: Section; valueAt: ReadonlyMap<string, unknown>; ddData?: OptionList; setError?: SetFormError }) {
  const translate = useDefinitionText();
  const title = section.sectionTitle;
  return (
    <div style={section.sectionStyle as CSSProperties | undefined}>
      {typeof title === 'string' && title !== '' ? (
        <div role="heading" aria-level={2} className="section-title">
          {translate(title)}
        </div>
      ) : null}
      {(section.rows ?? []).map((row, r) => (
        <Row key={r}>
          {(row?.cols ?? []).flatMap((spec, c) =>
            spec && cellShown(spec, valueAt)
              ? [
                  <Col key={c} width={spec.width}>
                    <RenderInput data={ddData} {...spec} setFormError={setError} />
                  </Col>,
                ]
              : [],
          )}
        </Row>
      ))}
    </div>
  );
}

const formBoxStyle: CSSProperties = { display: 'block', contentVisibility: 'auto', containIntrinsicSize: 'auto 600px' };
const refuseSubmit = (event: FormEvent) => event.preventDefault();

function Sections({ formdef, ddData, setError }: Pick<SubFormRenderProps, 'formdef' | 'ddData' | 'setError'>) {
  const paths = useMemo(() => [...new Set(computeWatchFieldsFromFormDef(formdef).map(toFormPath))], [formdef]);
  const values = useWatchedValues(paths);
  const valueAt = useMemo(() => new Map(paths.map((path, i) => [path, values[i]])), [paths, values]);
  // The form's controls sit in an HTML form of their own. After each change the browser's
  // autofill looks at every control of the changed field's form, and for controls outside
  // any form that is every control on the screen: in a long record that work, not the app's,
  // took most of a keystroke. (One form per cell would cost more when the record opens, as
  // autofill also reads every form then.) Enter in a lone text box submits its form, which
  // is refused, so nothing happens, as before. A form away from the screen is neither
  // styled, laid out nor painted until it comes near (its last size holds its place, a guess
  // before it was ever drawn): showing or hiding forms and typing in a long record stay
  // cheap.
  return (
    <form noValidate style={formBoxStyle} onSubmit={refuseSubmit}>
      {formdef.map((section, s) => (
        <SectionView key={s} section={section} valueAt={valueAt} ddData={ddData} setError={setError} />
      ))}
    </form>
  );
}

/**
 * Draws one form: nothing while its prerequisite is not met, otherwise its sections with
 * the cells whose conditions hold. Hidden fields keep their values in the form state; a form
 * hidden after it was shown stays in the page hidden and unbound (see PrerequisiteGate).
 */
export const SubFormRender = memo(function SubFormRender({ formdef, ddData, setError, preReqField, preReqValue }: SubFormRenderProps) {
  if (!useFormPresent()) return <ReportFault setFormError={setError} />;
  const sections = <Sections formdef={formdef ?? []} ddData={ddData} setError={setError} />;
  const gateField = prerequisiteField({ preReqField });
  if (gateField !== undefined) {
    return (
      <PrerequisiteGate field={gateField} value={preReqValue}>
        {sections}
      </PrerequisiteGate>
    );
  }
  return sections;
});
