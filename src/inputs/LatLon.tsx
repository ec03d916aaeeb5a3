// The location input: the device's position, taken on request, stored as JSON text.
import { useCallback, useRef, useState } from 'react';
import { showToast, TOAST_DURATION_MS } from '../ui/toast';
import { accuracyFieldName } from '../forms/schema';
import { getCurrentLatLong } from '../platform/location';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import { isCoordinate, locationDisplayText, locationValue } from './capture/locationText';
import { CaptureTextRow } from './CaptureTextRow';
import type { InputKindProps } from './types';
import { t } from '../i18n';

export const LOCATION_NOT_RECEIVED = 'Location Coordinates not received';
export const LOCATION_NOT_RECEIVED_DETAIL = "Please check app's location permissions and retry";

const isMetres = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;
// What the location service says about its permission, in the officer's language.
const PERMISSION_NOTICE_KEYS: Readonly<Record<string, string>> = {
  'Location permissions revoked by user': 'inputs.locationRevoked',
  'Fine Location permission denied by user': 'inputs.locationDenied',
};

interface PositionProps {
  field: BoundField;
  name: string;
  label?: string;
  formCompletionStatus: boolean;
}

function Position({ field, name, label, formCompletionStatus }: PositionProps) {
  const plainSet = usePlainSet();
  const [capturing, setCapturing] = useState(false);
  const running = useRef(false);

  const capture = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setCapturing(true);
    try {
      let permissionNotice = false;
      const result = await getCurrentLatLong({
        notify: (text) => {
          permissionNotice = true;
          const key = PERMISSION_NOTICE_KEYS[text];
          showToast('info', key ? t(key) : text);
        },
      });
      if (result.status && isCoordinate(result.lat) && isCoordinate(result.lon)) {
        plainSet(name, locationValue(result.lat, result.lon));
        // Beside the position, never inside it: the stored position text keeps its format.
        // A fix without an accuracy clears the one of an earlier fix.
        plainSet(accuracyFieldName(name), isMetres(result.accuracy) ? result.accuracy : null);
      } else {
        // One notification is visible at a time: let the officer read why the permission is
        // missing before it is replaced.
        if (permissionNotice) await new Promise((resolve) => setTimeout(resolve, TOAST_DURATION_MS));
        showToast('error', t('inputs.locationNotReceived'), t('inputs.locationNotReceivedDetail'));
      }
    } catch {
      showToast('error', t('inputs.locationNotReceived'), t('inputs.locationNotReceivedDetail'));
    } finally {
      running.current = false;
      setCapturing(false);
    }
  }, [plainSet, name]);

  return (
    <CaptureTextRow
      field={field}
      name={name}
      label={label}
      display={locationDisplayText(field.value)}
      editable={false}
      buttonDisabled={capturing}
      onCapture={() => void capture()}
      formCompletionStatus={formCompletionStatus}
    />
  );
}

/** The device's position as `{"status":true,"lat":…,"lon":…}`, shown with six decimals. */
export function LatLon(props: InputKindProps) {
  const { name, label, rules, defaultValue, setFormError, formCompletionStatus } = props;
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => <Position field={field} name={name as string} label={label} formCompletionStatus={formCompletionStatus === true} />}
    />
  );
}
