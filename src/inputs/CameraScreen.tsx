// The camera screen: the back camera's live picture and "Take Picture". The picture's file
// address goes to the `setUri` callback of the field that opened the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '../ui/Button';
import type { ScreenProps } from '../ui/navigation/types';
import { palette } from '../ui/palette';
import { showToast } from '../ui/toast';
import { CAMERA_RATIO, openCamera } from '../platform/camera';
import { isStorageFull, PHOTO_SPACE_FLOOR_BYTES, spaceBelow } from '../platform/storageSpace';
import { useDeviceSession } from './capture/useDeviceSession';
import { useTranslation } from '../i18n';

export interface CameraScreenParams {
  setUri?: (uri: string) => void;
}

export const PICTURE_QUALITY = 0.25;



export function CameraScreen({ navigation, route }: ScreenProps<CameraScreenParams>) {
  const { t } = useTranslation();
  const [access, setAccess, sessionRef] = useDeviceSession(openCamera);
  const [ready, setReady] = useState(false);
  const [portrait, setPortrait] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const takingRef = useRef(false);
  const doneRef = useRef(false);

  useEffect(() => {
    const session = sessionRef.current;
    const view = videoRef.current;
    if (access !== 'granted' || !session || !view) return;
    let alive = true;
    session.attach(view).then(
      () => {
        if (!alive) return;
        setPortrait(view.videoHeight > view.videoWidth);
        setReady(true);
      },
      () => {
        if (alive) setAccess('refused');
      },
    );
    return () => {
      alive = false;
    };
  }, [access]);

  const takePicture = useCallback(async () => {
    const session = sessionRef.current;
    // Inert until the camera delivers frames, and while a picture is being taken.
    if (!ready || !session || takingRef.current || doneRef.current) return;
    takingRef.current = true;
    try {
      // A picture and its encrypted copy are the largest writes the app makes: on a nearly
      // full disk they would be the ones to fill it.
      if (await spaceBelow(PHOTO_SPACE_FLOOR_BYTES)) {
        showToast('error', t('inputs.noSpaceForPhoto'), t('inputs.noSpaceForPhotoDetail'));
        return;
      }
      const picture = await session.takePictureAsync({ quality: PICTURE_QUALITY, base64: false, exif: true });
      doneRef.current = true;
      route.params.setUri?.(picture.uri);
      navigation.goBack();
    } catch (error) {
      if (isStorageFull(error)) showToast('error', t('inputs.noSpaceForPhoto'), t('inputs.noSpaceForPhotoDetail'));
      else showToast('error', t('inputs.pictureNotTaken'), t('common.tryAgain'));
    } finally {
      takingRef.current = false;
    }
  }, [ready, route.params, navigation]);

  if (access === 'refused') {
    return (
      <div data-testid="camera-no-access" style={{ padding: 24, textAlign: 'center', color: palette.DARK_GREY, fontSize: 16 }}>
        {t('inputs.noCameraAccess')}
      </div>
    );
  }

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', containerType: 'size' }}>
        <div
          style={{
            // The largest box of the camera's ratio that fits the area: what the picture will hold.
            width: portrait ? `min(100cqw, calc(100cqh / ${CAMERA_RATIO}))` : `min(100cqw, calc(100cqh * ${CAMERA_RATIO}))`,
            height: portrait ? `min(100cqh, calc(100cqw * ${CAMERA_RATIO}))` : `min(100cqh, calc(100cqw / ${CAMERA_RATIO}))`,
            position: 'relative',
          }}
        >
          <video
            ref={videoRef}
            data-testid="camera-view"
            data-ready={ready ? 'true' : 'false'}
            muted
            playsInline
            autoPlay
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </div>
      </div>
      <div style={{ padding: 12, display: 'flex', justifyContent: 'center', background: palette.WHITE }}>
        <Button label={t('inputs.takePicture')} onPress={() => void takePicture()} testID="take-picture" style={{ margin: 0, textTransform: 'uppercase' }} />
      </div>
    </div>
  );
}
