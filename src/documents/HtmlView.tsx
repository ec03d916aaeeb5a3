// The document input ("html_view"): follows the values its template names, stores whether
// all of them are present (the ready flag) and previews the filled document.
import { useEffect, useId, useMemo, useState } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { Button } from '../ui/Button';
import { PlainTextField } from '../ui/plain/PlainTextField';
import { palette } from '../ui/palette';
import { generateDictFromKeysAndValuesLists } from '../forms/pairs';
import { resolvePathWithArray } from '../forms/paths';
import { InputGate, useBoundField, useDerivedSet } from '../inputs/binding';
import { FieldError } from '../inputs/FieldError';
import { FieldLabel } from '../inputs/FieldLabel';
import { fieldTestId, toFormPath } from '../inputs/paths';
import type { InputKindProps } from '../inputs/types';
import { DocumentDialog } from './DocumentDialog';
import { PreviewFrame } from './PreviewFrame';
import { NOT_READY_PREVIEW } from './previewDocument';
import { doAllVarsHaveValues, genHtmlString, getTemplateVariables } from './template';
import { t } from '../i18n';

export const IN_PROGRESS_TEXT = 'In Progress';

export interface HtmlViewProps extends InputKindProps {
  htmlStub?: string;
  showInline?: boolean;
  height?: number;
  textZoom?: number;
}

export function HtmlView(props: HtmlViewProps) {
  return (
    <InputGate names={[props.name]} setFormError={props.setFormError}>
      <BoundHtmlView {...props} name={props.name as string} />
    </InputGate>
  );
}

/**
 * Ready flag for the current values of the template's names, and the preview text when it is
 * on screen: filling the whole document on every keystroke of a watched field would cost
 * more than the keystroke itself.
 */
function evaluate(template: string, names: string[], values: readonly unknown[], previewShown: boolean): { ready: boolean; preview: string } {
  const byName = generateDictFromKeysAndValuesLists(names, values);
  if (!doAllVarsHaveValues(names, byName)) return { ready: false, preview: NOT_READY_PREVIEW };
  return { ready: true, preview: previewShown ? genHtmlString(template, byName) : NOT_READY_PREVIEW };
}

function BoundHtmlView({
  name,
  label = '',
  htmlStub = '',
  showInline = false,
  height,
  textZoom,
  defaultValue = false,
}: HtmlViewProps & { name: string }) {
  const names = useMemo(() => getTemplateVariables(htmlStub), [htmlStub]);
  const paths = useMemo(() => names.map(toFormPath), [names]);
  const field = useBoundField(name, undefined, defaultValue);
  const plainSet = useDerivedSet();
  const { control } = useFormContext();
  // The values a change delivers are a copy taken before its listeners ran; a computed
  // result written by an earlier listener (the totals) is newer. Read the live values.
  const liveValues = () => {
    const live = (control as unknown as { _formValues?: Record<string, unknown> })._formValues;
    return live ? paths.map((p) => resolvePathWithArray(live, p)) : [];
  };
  const [open, setOpen] = useState(false);
  const previewShown = open || showInline;
  // Drawn again when the ready flag changes, and for every change while the document is shown.
  useWatch({ name: paths, compute: () => doAllVarsHaveValues(names, generateDictFromKeysAndValuesLists(names, liveValues())) });
  useWatch({ name: paths, disabled: !previewShown });
  const { ready, preview } = evaluate(htmlStub, names, liveValues(), previewShown);
  const statusId = useId();

  // A plain set: the flag follows the values and is no user edit.
  const storedFlag: unknown = field.value;
  useEffect(() => {
    if (storedFlag !== ready) plainSet(name, ready);
  }, [ready, storedFlag, name, plainSet]);

  const dialog = <DocumentDialog open={open} onClose={() => setOpen(false)} html={preview} title={label} testID={`${name}-dialog`} />;
  const error = <FieldError name={name} id={field.errorId} message={field.error} />;

  if (showInline) {
    return (
      <div data-testid={`${name}-inline`}>
        {ready ? (
          <>
            <div style={{ fontSize: 16, fontWeight: 600, color: palette.DARK_GREY, marginBottom: 8, overflowWrap: 'break-word' }}>{label}</div>
            <PreviewFrame html={preview} title={label} height={height ?? 500} textZoom={textZoom} testID={`${name}-frame`} />
          </>
        ) : (
          <div style={{ padding: 8, color: palette.DARK_GREY }}>{t('documents.inProgress')}</div>
        )}
        {error}
        {dialog}
      </div>
    );
  }

  return (
    <div>
      <FieldLabel htmlFor={statusId} text={label} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PlainTextField disabled readOnly id={statusId} value={ready ? t('documents.ready') : t('documents.notReady')} data-testid={fieldTestId(name)} />
        </div>
        <Button compact color={palette.DARK_BLUE} label={t('common.show')} disabled={!ready} onPress={() => setOpen(true)} testID={`${name}-show`} />
      </div>
      {error}
      {dialog}
    </div>
  );
}
