import { inputTypes } from '../../forms';
import { BarCode } from '../BarCode';
import { ImageModal } from '../ImageModal';
import { LatLon } from '../LatLon';
import { registerInputKind } from '../inputKinds';
import { SignatureBox } from '../SignatureBox';

/** Puts the capture input kinds (photo, signature, barcode, position) in the dispatch table. */
export function registerCaptureInputs(): void {
  registerInputKind(inputTypes.image, ImageModal);
  registerInputKind(inputTypes.signatures, SignatureBox);
  registerInputKind(inputTypes.barcode, BarCode);
  registerInputKind(inputTypes.latlon, LatLon);
}
