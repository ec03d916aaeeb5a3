// The scan screen: the scanner's live picture; the first code decoded is offered in an alert
// to accept (back to the form with the code) or to retake.
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MuiButton from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../ui/navigation/types';
import { palette } from '../ui/palette';
import { openBarcodeScanner, type ScannedCode } from '../platform/barcodeScanner';
import { useDeviceSession } from './capture/useDeviceSession';
import { t, useTranslation } from '../i18n';

export interface BarCodeScreenParams {
  setBarCode?: (data: string) => void;
}

export function scanResultMessage(code: ScannedCode): string {
  return t('inputs.scanned', { type: code.type, data: code.data });
}


const notice = { padding: 24, textAlign: 'center', color: palette.DARK_GREY, fontSize: 16 } as const;

export function BarCodeScreen({ navigation, route }: ScreenProps<BarCodeScreenParams>) {
  useTranslation();
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  const [access, setAccess, sessionRef] = useDeviceSession(() => openBarcodeScanner((code) => setScanned(code)));
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const acceptedRef = useRef(false);

  useEffect(() => {
    const session = sessionRef.current;
    const view = videoRef.current;
    if (access !== 'granted' || !session || !view) return;
    session.attach(view).catch(() => setAccess('refused'));
  }, [access]);

  const accept = () => {
    if (!scanned || acceptedRef.current) return;
    acceptedRef.current = true;
    route.params.setBarCode?.(scanned.data);
    navigation.goBack();
  };

  const retake = () => {
    setScanned(null);
    sessionRef.current?.resume();
  };

  if (access === 'pending') return <div data-testid="scanner-pending" style={notice}>{t('inputs.requestingCamera')}</div>;
  if (access === 'refused') return <div data-testid="scanner-no-access" style={notice}>{t('inputs.noCameraAccess')}</div>;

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
      <Dialog open={scanned !== null} onClose={() => undefined} data-testid="scan-result">
        <DialogTitle>{t('inputs.scanResult')}</DialogTitle>
        <DialogContent>
          <DialogContentText data-testid="scan-result-message">{scanned ? scanResultMessage(scanned) : ''}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={retake} data-testid="scan-retake" color="inherit">
            {t('inputs.retake')}
          </MuiButton>
          <MuiButton onClick={accept} data-testid="scan-accept">
            {t('inputs.accept')}
          </MuiButton>
        </DialogActions>
      </Dialog>
    </div>
  );
}
