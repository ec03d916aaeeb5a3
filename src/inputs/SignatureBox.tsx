// The signature input: a drawn signature or, where allowed, a picture of a thumb impression.
// Either way the field holds one picture as a data address.
import { mdiThumbUp } from '@mdi/js';
import { lazy, Suspense, useCallback, useState } from 'react';
import { Button } from '../ui/Button';
import { palette } from '../ui/palette';
import { showToast } from '../ui/toast';
import { isTruthy } from '../forms';
import { pickOnePicture } from '../platform/picturePicker';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import { THUMBPRINT_TEXT_KEYS, thumbprintValue } from './capture/thumbprint';
import { fieldTestId } from './paths';
import { useReadOnly } from './readOnly';
import type { InputKindProps } from './types';
import { t } from '../i18n';

// The pad and its drawing library load when a signature is first taken, not with the survey.
const SignatureModal = lazy(() => import('./SignatureModal').then((m) => ({ default: m.SignatureModal })));

/**
 * `pickThumbPrint` and `disabled` are plain booleans here because SignatureBox compares each with
 * `true`; a missing flag or a merely truthy one such as 1 or "true" counts as off.
 */
interface SignatureProps {
  field: BoundField;
  name: string;
  label?: string;
  pickThumbPrint: boolean;
  disabled: boolean;
}

/**
 * The pad and the thumb impression are two ways to fill the same field: both write through
 * `plainSet` under `name`, so the later one replaces the earlier. The preview is drawn from
 * `field.value`, not from a local copy.
 */
function Signature({ field, name, label, pickThumbPrint, disabled }: SignatureProps) {
  const [padOpen, setPadOpen] = useState(false);
  const plainSet = usePlainSet();
  const readOnly = useReadOnly();
  // Decides between "Change" and "Add" on the button, and is also needed for the preview.
  const held = isTruthy(field.value);
  // Narrowed to a non-empty string because it becomes the image's `src`; a held value of another
  // type still gives "Change" but draws no picture.
  const picture = typeof field.value === 'string' && field.value !== '' ? field.value : undefined;

  // Picks one picture, has `thumbprintValue` check it, and stores the value that check returns
  // rather than the raw pick. Each early return leaves the field as it was.
  const getThumbPrint = useCallback(async () => {
    let picked;
    try {
      picked = await pickOnePicture();
    } catch {
      // A picker that throws is treated like one that returns nothing: no message, no write.
      picked = undefined;
    }
    if (!picked) return;
    const checked = thumbprintValue(picked);
    if (!checked.ok) {
      // A text without an entry in THUMBPRINT_TEXT_KEYS is shown as it came.
      const shown = (text: string) => (THUMBPRINT_TEXT_KEYS[text] ? t(THUMBPRINT_TEXT_KEYS[text]) : text);
      // The second text is optional; `&&` keeps a missing one from being looked up.
      showToast('error', shown(checked.text1), checked.text2 && shown(checked.text2));
      return;
    }
    plainSet(name, checked.value);
  }, [plainSet, name]);

  // Read-only removes the buttons but keeps label and preview. The pad is mounted only while
  // `padOpen` is true, so each opening starts a new one, and nothing shows in its place while its
  // code loads.
  return (
    <div
      data-testid={fieldTestId(name)}
      style={{
        border: `1px solid ${palette.DARK_GREY}`,
        borderRadius: 8,
        padding: 8,
        pointerEvents: disabled ? 'none' : undefined,
      }}
    >
      {label !== undefined ? <div style={{ fontSize: 20, fontWeight: 600, color: palette.DARK_GREY, textAlign: 'left', overflowWrap: 'break-word' }}>{label}</div> : null}
      {held && picture ? (
        <img
          src={picture}
          alt={label ?? t('inputs.signature')}
          data-testid={`signature-preview-${name}`}
          style={{ display: 'block', width: '100%', height: 150, objectFit: 'contain' }}
        />
      ) : null}
      {readOnly ? null : (
        <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
          <Button label={held ? t('common.change') : t('common.add')} color={palette.DARK_BLUE} onPress={() => setPadOpen(true)} testID={`signature-button-${name}`} />
          {pickThumbPrint ? (
            <Button label={t('inputs.getThumbprint')} icon={mdiThumbUp} compact color={palette.DARK_BLUE} onPress={() => void getThumbPrint()} testID={`thumbprint-button-${name}`} />
          ) : null}
        </div>
      )}
      {padOpen ? (
        <Suspense fallback={null}>
          <SignatureModal onResult={(signature) => plainSet(name, signature)} onClose={() => setPadOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}

/** A drawn signature (trimmed PNG) or a thumb impression picture, as a data address; null after an empty Save. */
export function SignatureBox(props: InputKindProps) {
  const { name, label, rules, defaultValue, setFormError, pickThumbPrint, disabled } = props;
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => (
        <Signature field={field} name={name as string} label={label} pickThumbPrint={pickThumbPrint === true} disabled={disabled === true} />
      )}
    />
  );
}
