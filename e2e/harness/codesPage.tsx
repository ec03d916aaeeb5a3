// A test-only page: one form with every capture input kind (photo, signature, barcode,
// position) on a real screen stack with the camera and scan screens. It exposes the form
// values on window so tests can check exactly what is stored. Not part of the app.
import { createRoot } from 'react-dom/client';
import { FormProvider, type FieldValues, type UseFormReturn } from 'react-hook-form';
import { StackNavigator } from '../../src/ui/navigation/StackNavigator';
import type { ScreenDef } from '../../src/ui/navigation/types';
import '../../src/app/shell.css';
import { ToastArea } from '../../src/ui/toast';
import type { FormDef } from '../../src/forms/schema';
import { BarCodeScreen } from '../../src/inputs/BarCodeScreen';
import { CameraScreen } from '../../src/inputs/CameraScreen';
import { registerCaptureInputs } from '../../src/inputs/capture/register';
import { withScreenNavigation } from '../../src/inputs/capture/screenNavigation';
import { SubFormRender } from '../../src/inputs/SubFormRender';
import { useSurveyForm } from '../../src/inputs/useSurveyForm';

// Runs while the module loads, ahead of the render at the end, so the registration is done before
// the form is first drawn.
registerCaptureInputs();

/**
 * The two barcode fields differ on purpose: `bag_code` is required and sets `textInputDisabled`,
 * while `typed_code` has neither. Tests address the fields by these names.
 */
const formdef: FormDef = [
  {
    sectionTitle: 'Capture',
    rows: [
      { cols: [{ type: 'barcode', width: 6, name: 'bag_code', label: 'Bag code', required: true, textInputDisabled: true, placeholder: 'Scan the bag' }] },
      { cols: [{ type: 'barcode', width: 6, name: 'typed_code', label: 'Typed code' }] },
      { cols: [{ type: 'latlon', width: 6, name: 'lat_lon', label: 'Location?', required: true }] },
      { cols: [{ type: 'signatures', width: 3, name: 'signature_farmer', label: 'Farmer', required: true, pickThumbPrint: true }] },
      { cols: [{ type: 'image', width: 3, name: 'path_local_test_photo', label: 'Photo', required: true }] },
    ],
  },
];

declare global {
  interface Window {
    captureForm?: { values(): FieldValues; set(name: string, value: unknown): void; validate(): Promise<boolean> };
  }
}

/**
 * Carries the form methods out of React to `window.captureForm`. It is undefined until FormScreen
 * has rendered, so each function there copes with that.
 */
let methodsRef: UseFormReturn | undefined;

function FormScreen() {
  const methods = useSurveyForm({});
  // Set again at each render, so the window functions work with the latest methods.
  methodsRef = methods;
  return (
    <FormProvider {...methods}>
      <div data-testid="capture-form" style={{ padding: 12 }}>
        <SubFormRender formdef={formdef} setError={() => undefined} />
      </div>
    </FormProvider>
  );
}

window.captureForm = {
  // The JSON round trip hands out a plain copy: changing it leaves the form alone, undefined
  // properties vanish and dates become strings. Before the first render the result is {}.
  values: () => JSON.parse(JSON.stringify(methodsRef?.getValues() ?? {})) as FieldValues,
  // Does nothing before the first render. No options are passed, so setting a value does not
  // itself request validation; call `validate` for that.
  set: (name, value) => methodsRef?.setValue(name, value),
  // Without field names `trigger` checks the whole form. False can also mean that the form has not
  // rendered yet.
  validate: async () => (methodsRef ? methodsRef.trigger() : false),
};

/**
 * Kept outside any component so the list stays the same object across renders. 'Form' must match
 * `initialRoute` below.
 */
const screens: ScreenDef[] = withScreenNavigation([
  { name: 'Form', component: FormScreen, title: 'Capture test form', back: false },
  { name: 'CameraScreen', component: CameraScreen, title: 'Camera', back: true },
  { name: 'BarCodeScreen', component: BarCodeScreen, title: 'Scan Bar Code', back: true },
]);

/**
 * The served page has only a script in its body, so the mount point is made here.
 */
const root = document.createElement('div');
document.body.appendChild(root);
createRoot(root).render(
  <>
    <StackNavigator stackId="capture" screens={screens} initialRoute="Form" />
    <ToastArea />
  </>,
);
