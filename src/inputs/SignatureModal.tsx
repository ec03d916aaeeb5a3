// The signature pad dialog. "Save" hands over the trimmed drawing (or null for an empty pad)
// and closes; there is no other way out, the device's back control included.
import SignaturePad from 'signature_pad';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { DialogTitle } from '../ui/DialogTitle';
import { ModalDialog } from '../ui/ModalDialog';
import { palette } from '../ui/palette';
import { isTablet } from '../platform/deviceInfo';
import { trimmedPng } from './capture/trimmedPng';
import { useBackBlock } from './capture/useBackBlock';
import { t } from '../i18n';

export interface SignatureModalProps {
  /** Receives the PNG data address of the drawing, or null when the pad was saved empty. */
  onResult: (signature: string | null) => void;
  onClose: () => void;
}

/** Catalogue keys of the pad's texts. */
export const SIGNATURE_PAD_TEXTS = { clear: 'inputs.padClear', save: 'inputs.padSave', description: 'inputs.padDescription' } as const;

interface PadLook {
  box: CSSProperties;
  pad: CSSProperties;
  drawing: CSSProperties;
  footer: CSSProperties;
}

const framed: CSSProperties = { position: 'fixed', left: '50%', transform: 'translateX(-50%)', border: `1px solid ${palette.DARK_BLUE}`, background: palette.WHITE, boxSizing: 'border-box', outline: 'none' };

const TABLET: PadLook = {
  box: { ...framed, top: 100, width: 500, height: 400 },
  pad: { position: 'absolute', inset: 10, border: '1px solid #e8e8e8', boxShadow: '0 1px 4px rgba(0,0,0,0.27), 0 0 40px rgba(0,0,0,0.08) inset', background: palette.WHITE },
  drawing: { position: 'absolute', left: 20, right: 20, top: 20, bottom: 60, border: '1px solid #f4f4f4' },
  footer: { position: 'absolute', left: 20, right: 20, bottom: 8, height: 48 },
};

// On a phone the pad loses its frame and shadow and gets a grey drawing area; the page body
// is 80% of the box and the pad as wide as the box allows with 5% margins.
const PHONE: PadLook = {
  box: { ...framed, top: 25, width: '80vw', height: '80vh', overflow: 'hidden' },
  pad: { position: 'absolute', left: '4%', top: '4%', width: '92%', height: '80%', border: 'none', boxShadow: 'none' },
  drawing: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 56, background: '#bfbfbf' },
  // inside the pad, so "Clear" never hangs over its edge
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 48 },
};

const padButton: CSSProperties = {
  minWidth: 64,
  height: 48,
  padding: '0 12px',
  border: 'none',
  borderRadius: 4,
  background: palette.DARK_BLUE,
  color: palette.WHITE,
  fontSize: 14,
  cursor: 'pointer',
};

/** Sizes the canvas to its box at the screen's pixel density; a resize starts a fresh pad. */
function fitCanvas(canvas: HTMLCanvasElement, pad: SignaturePad): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const width = Math.round(canvas.offsetWidth * ratio);
  const height = Math.round(canvas.offsetHeight * ratio);
  if (canvas.width === width && canvas.height === height) return;
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.scale(ratio, ratio);
  pad.clear();
}

export function SignatureModal({ onResult, onClose }: SignatureModalProps) {
  // The pad starts once its canvas is in the page.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const look = isTablet() ? TABLET : PHONE;
  const titleId = useId();
  useBackBlock(true);

  useEffect(() => {
    if (!canvas) return;
    const pad = new SignaturePad(canvas, { penColor: palette.SIG_BLUE });
    padRef.current = pad;
    fitCanvas(canvas, pad);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fitCanvas(canvas, pad)) : undefined;
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      pad.off();
      padRef.current = null;
    };
  }, [canvas]);

  const save = () => {
    const pad = padRef.current;
    const picture = pad && canvas && !pad.isEmpty() ? trimmedPng(canvas) : undefined;
    onResult(picture ?? null);
    onClose();
  };

  return (
    // no onClose: Escape, the backdrop and the back gesture leave the pad open
    <ModalDialog labelledBy={titleId} testID="signature-modal" layout={look === TABLET ? 'tablet' : 'phone'} style={look.box}>
      <DialogTitle id={titleId} text={t('inputs.signature')} />
      <div className="m-signature-pad" style={look.pad}>
        <div className="m-signature-pad--body" style={look.drawing}>
          <canvas ref={setCanvas} data-testid="signature-canvas" style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }} />
        </div>
        <div className="m-signature-pad--footer" style={{ ...look.footer, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button type="button" style={padButton} data-testid="signature-clear" onClick={() => padRef.current?.clear()}>
            {t(SIGNATURE_PAD_TEXTS.clear)}
          </button>
          <span style={{ color: palette.LIGHT_GREY, fontSize: 14 }}>{t(SIGNATURE_PAD_TEXTS.description)}</span>
          <button type="button" style={padButton} data-testid="signature-save" onClick={save}>
            {t(SIGNATURE_PAD_TEXTS.save)}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
