// The scan screen: the scanner's live picture; the first code decoded is offered in an alert
// to accept (back to the form with the code) or to retake.
import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '../ui/Button';
import { DialogTitle } from '../ui/DialogTitle';
import { ModalDialog } from '../ui/ModalDialog';
import type { ScreenProps } from '../ui/navigation/types';
import { palette } from '../ui/palette';
import { openBarcodeScanner, type ScannedCode } from '../platform/barcodeScanner';
import { useDeviceSession } from './capture/useDeviceSession';
import { t, useTranslation } from '../i18n';

/**
 * Without `setBarCode`, accepting a code only goes back.
 */
export interface BarCodeScreenParams {
  setBarCode?: (data: string) => void;
}

export function scanResultMessage(code: ScannedCode): string {
  return t('inputs.scanned', { type: code.type, data: code.data });
}


const notice = { padding: 24, textAlign: 'center', color: palette.DARK_GREY, fontSize: 16 } as const;

/**
 * The panel stays 64px short of the screen both ways, and a long code scrolls inside it.
 */
const alertPanel = {
  width: 'calc(100% - 64px)',
  maxWidth: 600,
  maxHeight: 'calc(100% - 64px)',
  overflowY: 'auto',
  borderRadius: 4,
  background: palette.WHITE,
  color: palette.DARK_GREY,
  boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
} as const;
const alertTitle = { margin: 0, padding: '16px 24px', fontSize: '1.25rem', fontWeight: 500, lineHeight: 1.6, letterSpacing: '0.0075em' } as const;
const alertButton = { margin: 0, textTransform: 'uppercase' } as const;

/**
 * The result of `useTranslation` is not needed here: the call subscribes the screen, so texts from
 * the plain `t` are redrawn when the language changes.
 */
export function BarCodeScreen({ navigation, route }: ScreenProps<BarCodeScreenParams>) {
  useTranslation();
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  // A decoded code only sets `scanned`, and that alone opens the alert; the form hears nothing
  // until the officer accepts.
  const [access, setAccess, sessionRef] = useDeviceSession(() => openBarcodeScanner((code) => setScanned(code)));
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // A ref changes at once, without waiting for a redraw, so a quick second tap on accept is
  // already refused. Otherwise `goBack` would run twice and could leave the form too.
  const acceptedRef = useRef(false);
  const titleId = useId();

  // The video element exists only once access is granted, since the other two states return a
  // notice instead. Attaching therefore waits for an effect that runs again when `access` changes.
  // If the picture cannot be attached, the screen falls back to the no-access notice.
  useEffect(() => {
    const session = sessionRef.current;
    const view = videoRef.current;
    if (access !== 'granted' || !session || !view) return;
    session.attach(view).catch(() => setAccess('refused'));
  }, [access]);

  const accept = () => {
    if (!scanned || acceptedRef.current) return;
    acceptedRef.current = true;
    // The code is handed over first, then the screen closes.
    route.params.setBarCode?.(scanned.data);
    navigation.goBack();
  };

  const retake = () => {
    // Clearing the code closes the alert; the same session then resumes, with no new request for
    // the camera.
    setScanned(null);
    sessionRef.current?.resume();
  };

  // These early returns stand below all the hooks, which must run in the same order on every draw.
  if (access === 'pending') return <div data-testid="scanner-pending" style={notice}>{t('inputs.requestingCamera')}</div>;
  if (access === 'refused') return <div data-testid="scanner-no-access" style={notice}>{t('inputs.noCameraAccess')}</div>;

  // The video stays mounted beneath the alert, so a retake carries on in the element already
  // attached.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <video
        ref={videoRef}
        data-testid="scanner-view"
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {scanned ? (
        // no onClose: only "Retake" or "Accept" answers the alert
        <ModalDialog labelledBy={titleId} testID="scan-result" style={alertPanel}>
          <DialogTitle id={titleId} text={t('inputs.scanResult')} visible style={alertTitle} />
          <p data-testid="scan-result-message" style={{ margin: 0, padding: '0 24px 20px', color: 'rgba(0, 0, 0, 0.6)', overflowWrap: 'break-word' }}>
            {scanResultMessage(scanned)}
          </p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
            <Button mode="text" color={palette.DARK_GREY} label={t('inputs.retake')} onPress={retake} testID="scan-retake" style={alertButton} />
            <Button mode="text" label={t('inputs.accept')} onPress={accept} testID="scan-accept" style={alertButton} />
          </div>
        </ModalDialog>
      ) : null}
    </div>
  );
}
