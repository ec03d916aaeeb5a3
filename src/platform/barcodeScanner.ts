// The barcode scanner: the back camera's live picture, searched for codes of every format the
// decoder knows: the browser's own where it has one, else ZXing compiled to WebAssembly.
import { openVideoStream, playStream, stopStream } from './camera.ts';
import { builtInDetectorClass, chooseDetector, type CodeDetector } from './codeDetector.ts';

export interface ScannedCode {
  /** The format as the decoder names it ("qr_code", "ean_13", ...). */
  type: string;
  data: string;
}

export interface ScannerSession {
  /** Shows the live picture in the element and starts looking for codes. */
  attach(view: HTMLVideoElement): Promise<void>;
  /**
   * After each reported code the scanner pauses itself, so one code is handled at a time;
   * `resume` looks for the next one.
   */
  resume(): void;
  close(): void;
}

export type ScannerOpenResult = { granted: true; session: ScannerSession } | { granted: false; reason: string };

/** Pause between two decoding attempts: enough for a steady hand, light on the battery. */
const SCAN_INTERVAL_MS = 120;

let detectorPromise: Promise<CodeDetector> | undefined;
function getDetector(): Promise<CodeDetector> {
  return (detectorPromise ??= chooseDetector({
    native: builtInDetectorClass(),
    loadFallback: () => import('./zxingDetector.ts').then((m) => m.createZxingDetector()),
  }).catch((e: unknown) => {
    detectorPromise = undefined;
    throw e;
  }));
}

function webSession(stream: MediaStream, onCode: (code: ScannedCode) => void): ScannerSession {
  let view: HTMLVideoElement | undefined;
  let closed = false;
  let paused = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    if (closed || paused || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void tick();
    }, SCAN_INTERVAL_MS);
  };

  async function tick(): Promise<void> {
    if (closed || paused || !view) return;
    try {
      const detector = await getDetector();
      if (view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && view.videoWidth > 0) {
        const found = await detector.detect(view);
        const first = found.find((c) => typeof c.rawValue === 'string');
        if (first && !closed && !paused) {
          paused = true;
          onCode({ type: first.format, data: first.rawValue });
          return;
        }
      }
    } catch {
      // A frame that cannot be read (or a decoder still loading) is skipped; the next one may do.
    }
    schedule();
  }

  return {
    async attach(element) {
      view = element;
      void getDetector().catch(() => undefined);
      await playStream(element, stream);
      schedule();
    },
    resume() {
      if (closed) return;
      paused = false;
      schedule();
    },
    close() {
      if (closed) return;
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      stopStream(stream);
      if (view && view.srcObject === stream) view.srcObject = null;
    },
  };
}

/** Asks for the camera and, when it may be used, opens a scanner on the back camera. */
export async function openBarcodeScanner(onCode: (code: ScannedCode) => void): Promise<ScannerOpenResult> {
  const opened = await openVideoStream();
  if ('reason' in opened) return { granted: false, reason: opened.reason };
  return { granted: true, session: webSession(opened.stream, onCode) };
}
