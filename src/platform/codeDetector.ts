// Which barcode decoder to use. Chrome on Android has one built in: it is used where it
// exists and knows some formats; only elsewhere is the ZXing WebAssembly decoder loaded.

export interface DetectedCode {
  format: string;
  rawValue: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

/** The part of the built-in BarcodeDetector's class used here. */
export interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

export interface DetectorSources {
  native: NativeDetectorClass | undefined;
  loadFallback: () => Promise<CodeDetector>;
}

export function builtInDetectorClass(): NativeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' && typeof candidate.getSupportedFormats === 'function' ? candidate : undefined;
}

/** The built-in decoder with every format it knows, else the fallback. */
export async function chooseDetector({ native, loadFallback }: DetectorSources): Promise<CodeDetector> {
  if (native) {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.length > 0) return new native({ formats: [...formats] });
    } catch {
      // a built-in decoder that cannot say what it reads is not trusted
    }
  }
  return loadFallback();
}
