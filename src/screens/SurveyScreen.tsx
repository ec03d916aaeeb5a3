// One record of one record type: every form of the type bound to one form state, then
// "Go Back", "Save" (where allowed) and "Submit". A submitted record opens locked, its inputs
// read-only. The answers of an open record are kept as a draft until saved or discarded; a
// draft found on opening is offered back, and leaving with unsaved changes asks first.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { ReadOnlyFields } from '../inputs/readOnly';
import { draftKeyOf, type DraftKey } from './survey/drafts';
import { useDraftKeeper } from './survey/useDraftKeeper';
import { useDraftOffer } from './survey/useDraftOffer';
import { DraftOfferDialog, LeaveDialog } from './survey/DraftDialogs';
import { picturesIn } from './survey/draftCodec';

type Props = ScreenProps<SurveyScreenParams>;

/** Constants of the type overlaid with the stored record: a stored value wins. */
export function initialSurveyValues(recordDef: RecordDef, defValues: Record<string, unknown> | undefined): Record<string, unknown> {
  return { ...recordDef.constantValuesForForm, ...(defValues ?? {}) };
}

interface FormProps {
  navigation: Props['navigation'];
  params: SurveyScreenParams;
  recordDef: RecordDef;
  locked: boolean;
  /** Answers restored from a draft, laid over the stored ones. */
  restored?: { values: Record<string, unknown>; openedAt?: string };
  draftKey: DraftKey;
  keepDrafts: boolean;
}

function SurveyForm({ navigation, params, recordDef, locked, restored, draftKey, keepDrafts }: FormProps) {
  const { recordID, appUserID, defValues } = params;
  const { deviceInfo } = useAuth();
  const [openedAt] = useState(() => restored?.openedAt ?? nowIso());
  const methods = useSurveyForm({ ...initialSurveyValues(recordDef, defValues), ...restored?.values });
  const rootRef = useRef<HTMLDivElement>(null);
  const [storedPictures] = useState(() => picturesIn(defValues ?? {}));
  const keeper = useDraftKeeper({
    control: methods.control,
    active: keepDrafts,
    key: draftKey,
    openedAt,
    values: () => methods.getValues(),
    restored: restored !== undefined,
    storedPictures,
    // for the browser tests: when the answers last reached the device's store
    onKept: (savedAt) => rootRef.current?.setAttribute('data-draft-kept', String(savedAt)),
  });

  // Guards against a second press landing before the submitting state is drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  // Every way back asks while there are unsaved changes; back again while asking keeps editing.
  // While a Save or Submit runs the screen stays: a discard would take the pictures being encrypted.
  const [leaving, setLeaving] = useState(false);
  useLayoutEffect(() => {
    navigation.setLeaveGuard(() => {
      if (!keeper.hasChanges()) return true;
      if (busyRef.current) return false;
      setLeaving((open) => !open);
      return false;
    });
    return () => navigation.setLeaveGuard(undefined);
  }, [navigation, keeper]);
  const keepEditing = useCallback(() => setLeaving(false), []);
  const discardAndLeave = useCallback(() => {
    setLeaving(false);
    void keeper.discard();
    navigation.goBack();
  }, [keeper, navigation]);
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

  const ctx: SaveContext = { recordDef, appUserID, recordID: recordID || undefined, deviceInfo: { ...deviceInfo }, openedAt };
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  // All values of the form state, those of hidden and read-only fields included.
  const run = useCallback(
    async (action: (ctx: SaveContext, values: Record<string, unknown>) => Promise<boolean>) => {
      const done = await action(ctxRef.current, methods.getValues());
      if (!done) return;
      void keeper.forget();
      navigation.goBack();
    },
    [methods, navigation, keeper],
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
      <div ref={rootRef} data-testid="survey-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {locked ? <LockedNotice title={recordDef.title} /> : null}
        <div ref={scrollRef} data-testid="survey-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 12px 24px', overscrollBehavior: 'contain' }}>
          <ReadOnlyFields readOnly={locked}>
            <FormsList forms={recordDef.forms} setError={setError} onDrawnChange={setAllDrawn} />
          </ReadOnlyFields>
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
        {leaving ? <LeaveDialog onKeepEditing={keepEditing} onDiscard={discardAndLeave} /> : null}
      </div>
    </FormProvider>
  );
}

function SurveyWithDrafts({ navigation, params, recordDef }: { navigation: Props['navigation']; params: SurveyScreenParams; recordDef: RecordDef }) {
  const [locked] = useState(() => params.defValues?.completed === true);
  const draftKey = useMemo(() => draftKeyOf(params.appUserID, params.recordType, params.recordID), [params.appUserID, params.recordType, params.recordID]);
  const offer = useDraftOffer(draftKey, locked);
  const { values, openedAt, generation } = offer.start;
  return (
    <>
      <SurveyForm
        key={generation}
        navigation={navigation}
        params={params}
        recordDef={recordDef}
        locked={locked}
        restored={values ? { values, openedAt } : undefined}
        draftKey={draftKey}
        keepDrafts={offer.settled && !locked}
      />
      {offer.offered ? <DraftOfferDialog savedAt={offer.offered.savedAt} onRestore={offer.restore} onDiscard={offer.discard} /> : null}
    </>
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
  return <SurveyWithDrafts navigation={navigation} params={params} recordDef={recordDef} />;
}
