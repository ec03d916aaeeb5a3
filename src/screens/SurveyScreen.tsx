// One record of one record type: every form of the type bound to one form state, then
// "Go Back", "Save" (where allowed) and "Submit". A submitted record opens locked.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FormProvider } from 'react-hook-form';
import { Button } from '../ui/Button';
import type { ScreenProps } from '../ui/navigation/types';
import { useAuth } from '../ui/session/AuthContext';
import { showToast } from '../ui/toast';
import { nowIso } from '../cloud/time';
import { recordDefs } from '../forms/registry';
import type { RecordDef } from '../forms/schema';
import { useSurveyForm } from '../inputs';
import { log, recordError } from '../platform/crashReports';
import { FormsList } from './survey/FormsList';
import { LockedNotice } from './survey/LockedNotice';
import type { SurveyScreenParams } from './survey/params';
import { onPartialSave, onSubmit, type SaveContext } from './survey/saveActions';
import { SurveyButtonRow } from './survey/SurveyButtonRow';
import { useDefinitionText } from '../inputs/definitionLanguage';
import { useTranslation } from '../i18n';
import { formErrorsText, headerTitle, SURVEY_SAVE_ERROR_LABEL } from './survey/texts';
import { useKeyboardAvoidance } from './survey/useKeyboardAvoidance';

type Props = ScreenProps<SurveyScreenParams>;

/** Constants of the type overlaid with the stored record: a stored value wins. */
export function initialSurveyValues(recordDef: RecordDef, defValues: Record<string, unknown> | undefined): Record<string, unknown> {
  return { ...recordDef.constantValuesForForm, ...(defValues ?? {}) };
}

function SurveyForm({ navigation, params, recordDef }: { navigation: Props['navigation']; params: SurveyScreenParams; recordDef: RecordDef }) {
  const { recordID, appUserID, defValues } = params;
  const { deviceInfo } = useAuth();
  const [locked] = useState(() => defValues?.completed === true);
  const [openedAt] = useState(nowIso);
  const methods = useSurveyForm(initialSurveyValues(recordDef, defValues));
  const scrollRef = useRef<HTMLDivElement>(null);
  useKeyboardAvoidance(scrollRef);
  // Redraws (the title too) once the definitions' translations arrive.
  const translate = useDefinitionText();

  useLayoutEffect(() => {
    navigation.setOptions({ title: headerTitle(recordDef.title, recordID) });
  }, [navigation, recordDef.title, recordID, translate]);

  // A definition fault reported by an input: kept, not shown.
  const formError = useRef(false);
  const setError = useCallback((flag: boolean) => {
    if (flag && !formError.current) log(`A field of ${recordDef.title} has no form state or no name`);
    formError.current = flag;
  }, [recordDef.title]);

  // Save and Submit wait for every form shown to be drawn: an input that is not bound yet
  // would be neither validated nor given its default value.
  const [allDrawn, setAllDrawn] = useState(false);

  // Guards against a second press landing before the submitting state is drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const ctx: SaveContext = { recordDef, appUserID, recordID: recordID || undefined, deviceInfo: { ...deviceInfo }, openedAt };
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  // All values of the form state, those of hidden and read-only fields included.
  const run = useCallback(
    async (action: (ctx: SaveContext, values: Record<string, unknown>) => Promise<boolean>) => {
      const done = await action(ctxRef.current, methods.getValues());
      if (done) navigation.goBack();
    },
    [methods, navigation],
  );

  const guard = useCallback(async (handler: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await handler();
    } catch (error) {
      recordError(error, SURVEY_SAVE_ERROR_LABEL);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  // Save stores whatever the validation found; Submit only a record without errors.
  const save = useCallback(
    () => guard(methods.handleSubmit(() => run(onPartialSave), () => run(onPartialSave))),
    [guard, methods, run],
  );
  const submit = useCallback(
    () => guard(methods.handleSubmit(() => run(onSubmit), () => showToast('info', formErrorsText()))),
    [guard, methods, run],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <FormProvider {...methods}>
      <div data-testid="survey-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {locked ? <LockedNotice title={recordDef.title} /> : null}
        <div ref={scrollRef} data-testid="survey-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 12px 24px', overscrollBehavior: 'contain' }}>
          <FormsList forms={recordDef.forms} setError={setError} onDrawnChange={setAllDrawn} />
          <SurveyButtonRow
            control={methods.control}
            busy={busy}
            ready={allDrawn}
            locked={locked}
            partialSaveAllowed={recordDef.partialSaveAllowed === true}
            onGoBack={goBack}
            onSave={() => void save()}
            onSubmit={() => void submit()}
          />
        </div>
      </div>
    </FormProvider>
  );
}

export function SurveyScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const params = route.params;
  const recordDef = recordDefs[params?.recordType];
  if (!recordDef) {
    return (
      <div style={{ padding: 24, textAlign: 'center' }}>
        <p>{t('survey.unknownType')}</p>
        <Button label={t('common.goBackButton')} onPress={() => navigation.goBack()} />
      </div>
    );
  }
  return <SurveyForm navigation={navigation} params={params} recordDef={recordDef} />;
}
