// The photo input: a preview of the field's photo, a button that opens the camera screen,
// and the full-size view of the preview.
import { useCallback, useId, useState } from 'react';
import { Button } from '../ui/Button';
import { DialogTitle } from '../ui/DialogTitle';
import { ModalDialog } from '../ui/ModalDialog';
import { palette } from '../ui/palette';
import { isTruthy } from '../forms';
import imgNotSaved from './assets/img_not_saved.svg';
import noImageFound from './assets/no-image-found.svg';
import { ControlledInput, usePlainSet, type BoundField } from './binding';
import type { Preview } from './capture/photoPreview';
import { useScreenNavigation } from './capture/screenNavigation';
import { usePhotoPreview } from './capture/usePhotoPreview';
import { fieldTestId } from './paths';
import { useReadOnly } from './readOnly';
import './photo.css';
import type { InputKindProps } from './types';
import { t } from '../i18n';

/**
 * Keyed by the placeholder names a preview can carry, so a new name needs its picture here. The
 * same keys serve as the alternative text and as `data-preview`, so renaming one changes what
 * tests and screen readers find.
 */
const PLACEHOLDERS = { img_not_saved: imgNotSaved, 'no-image-found': noImageFound } as const;

/**
 * A placeholder has only a name, looked up among the bundled pictures; any other kind of preview
 * brings its own address.
 */
function previewUri(preview: Preview): string {
  return preview.kind === 'placeholder' ? PLACEHOLDERS[preview.name] : preview.uri;
}

/** What a preview shows, for tests and assistive technology. */
function previewName(preview: Preview): string {
  // For a real photo this is its origin, not its address.
  return preview.kind === 'placeholder' ? preview.name : preview.origin;
}

/**
 * Holds no state: the parent mounts it to open it and unmounts it in `onDismiss`, which both the
 * dialog's own closing and the button call. Without a label the title falls back to the preview's
 * name; an empty label is kept as it is.
 */
function FullSizeView({ preview, onDismiss, name, label }: { preview: Preview; onDismiss: () => void; name: string; label?: string }) {
  const titleId = useId();
  return (
    <ModalDialog
      onClose={onDismiss}
      labelledBy={titleId}
      testID={`photo-full-${name}`}
      style={{
        position: 'fixed',
        left: '5vw',
        top: '5vh',
        width: '90vw',
        height: '90vh',
        boxSizing: 'border-box',
        background: palette.WHITE,
        border: `2px solid ${palette.CORVI_BLUE}`,
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
      }}
    >
      <DialogTitle id={titleId} text={label ?? previewName(preview)} />
      <img
        src={previewUri(preview)}
        alt={previewName(preview)}
        data-preview={previewName(preview)}
        style={{ maxWidth: '80vw', maxHeight: 'calc(90vh - 110px)', objectFit: 'contain', minHeight: 0 }}
      />
      <Button label={t('common.dismiss')} onPress={onDismiss} testID={`photo-dismiss-${name}`} />
    </ModalDialog>
  );
}

interface PhotoProps {
  field: BoundField;
  name: string;
  label?: string;
  formCompletionStatus: boolean;
}

/**
 * The preview follows the field's value, so a new picture needs no separate refresh: the camera
 * screen writes the address into the form, and the changed value yields the next preview.
 */
function Photo({ field, name, label, formCompletionStatus }: PhotoProps) {
  const { preview } = usePhotoPreview(field.value);
  // The full view also needs a preview, so it disappears if the preview does, even while this flag
  // stays true.
  const [fullSize, setFullSize] = useState(false);
  const plainSet = usePlainSet();
  const navigation = useScreenNavigation();
  const readOnly = useReadOnly();
  // Without a navigation the call does nothing, and the button is disabled to match.
  const openCamera = useCallback(() => {
    // The camera screen calls `setUri` just before it goes back, so the address is written by
    // field name through the form rather than through this field's change handler. If the user
    // leaves without a picture, the callback never runs and the old value stays.
    navigation?.navigate('CameraScreen', { setUri: (uri: string) => plainSet(name, uri) });
  }, [navigation, plainSet, name]);

  return (
    <div data-testid={fieldTestId(name)} className="photo-field">
      {label !== undefined ? <div className="photo-field__label">{label}</div> : null}
      <div className="photo-field__frame">
        <div className="photo-field__slot">
          {preview ? (
            <img
              role="button"
              tabIndex={0}
              src={previewUri(preview)}
              alt={previewName(preview)}
              data-testid={`photo-preview-${name}`}
              data-preview={previewName(preview)}
              onClick={() => setFullSize(true)}
              onKeyDown={(e) => {
                // An image given the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here to match a click.
                if (e.key === 'Enter' || e.key === ' ') setFullSize(true);
              }}
              className="photo-field__preview"
            />
          ) : null}
        </div>
        {formCompletionStatus || readOnly ? null : (
          <Button
            label={isTruthy(field.value) ? t('common.change') : t('common.add')}
            color={palette.DARK_BLUE}
            onPress={openCamera}
            disabled={!navigation}
            testID={`photo-button-${name}`}
          />
        )}
      </div>
      {fullSize && preview ? <FullSizeView preview={preview} name={name} label={label} onDismiss={() => setFullSize(false)} /> : null}
    </div>
  );
}

/** One photo per field: a file address before the record is saved, an encrypted-file reference after. */
export function ImageModal(props: InputKindProps) {
  const { name, label, rules, defaultValue, setFormError, formCompletionStatus } = props;
  // Only a literal true counts as completed, so an absent status leaves the button in place. The
  // photo can still be opened at full size on a completed or read-only record.
  return (
    <ControlledInput
      name={name}
      rules={rules}
      defaultValue={defaultValue}
      setFormError={setFormError}
      render={(field) => <Photo field={field} name={name as string} label={label} formCompletionStatus={formCompletionStatus === true} />}
    />
  );
}
