// The location input: the device's position, taken on request, stored as JSON text.
import TextField from '@mui/material/TextField';
import { useCallback, useId, useRef, useState } from 'react';
import { Button } from '../app/Button';
import { palette } from '../app/palette';
import { showToast, TOAST_DURATION_MS } from '../app/toast';
import { isTruthy } from '../forms';
import { getCurrentLatLong } from '../platform/location';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import { isCoordinate, locationDisplayText, locationValue } from './capture/locationText';
import { outlinedFieldSx } from './fieldStyles';
import { fieldTestId } from './paths';
import type { InputKindProps } from './types';

export const LOCATION_NOT_RECEIVED = 'Location Coordinates not received';
export const LOCATION_NOT_RECEIVED_DETAIL = "Please check app's location permissions and retry";

interface PositionProps {
  field: BoundField;
  name: string;
  label?: string;
  formCompletionStatus: boolean;
}

function Position({ field, name, label, formCompletionStatus }: PositionProps) {
  const id = useId();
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
          showToast('info', text);
        },
      });
      if (result.status && isCoordinate(result.lat) && isCoordinate(result.lon)) {
        plainSet(name, locationValue(result.lat, result.lon));
      } else {
        // One notification is visible at a time: let the officer read why the permission is
        // missing before it is replaced.
        if (permissionNotice) await new Promise((resolve) => setTimeout(resolve, TOAST_DURATION_MS));
        showToast('error', LOCATION_NOT_RECEIVED, LOCATION_NOT_RECEIVED_DETAIL);
      }
    } catch {
      showToast('error', LOCATION_NOT_RECEIVED, LOCATION_NOT_RECEIVED_DETAIL);
    } finally {
      running.current = false;
      setCapturing(false);
    }
  }, [plainSet, name]);

  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', border: `1px solid ${palette.DARK_GREY}`, borderRadius: 4, padding: 4 }}>
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        label={label}
        value={locationDisplayText(field.value)}
        onBlur={field.onBlur}
        inputRef={field.ref}
        sx={outlinedFieldSx}
        slotProps={{
          htmlInput: {
            readOnly: true,
            'data-testid': fieldTestId(name),
            'aria-describedby': field.errorId,
            'aria-invalid': field.error !== undefined || undefined,
          },
        }}
      />
      {formCompletionStatus ? null : (
        <Button
          compact
          color={palette.DARK_BLUE}
          label={isTruthy(field.value) ? 'Change' : 'Capture'}
          disabled={capturing}
          onPress={() => void capture()}
          testID={'capture-' + name}
        />
      )}
    </div>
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
