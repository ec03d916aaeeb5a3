// The ZXing WebAssembly decoder, for browsers without a built-in one. Loaded on demand: the
// wasm file is part of the app's build (and of its offline cache), never fetched from elsewhere.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './codeDetector.ts';

let prepared = false;

export async function createZxingDetector(): Promise<CodeDetector> {
  if (!prepared) {
    prepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
  }
  const formats: readonly BarcodeFormat[] = await BarcodeDetector.getSupportedFormats();
  return new BarcodeDetector({ formats: [...formats] });
}
