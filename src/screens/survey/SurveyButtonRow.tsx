import { useFormState, type Control } from 'react-hook-form';
import { SurveyButtons } from './SurveyButtons';

interface Props {
  control: Control;
  /** True while a Save or Submit of this screen runs, also before the form state reports it. */
  busy: boolean;
  ready: boolean;
  locked: boolean;
  partialSaveAllowed: boolean;
  onGoBack: () => void;
  onSave: () => void;
  onSubmit: () => void;
}

/** The button row, redrawn on the submitting state alone so the forms are left alone. */
export function SurveyButtonRow({ control, busy, ...rest }: Props) {
  const { isSubmitting } = useFormState({ control });
  return <SurveyButtons submitting={busy || isSubmitting} {...rest} />;
}
