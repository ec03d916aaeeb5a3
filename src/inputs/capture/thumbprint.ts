// Checks on a thumb impression picture before it goes into a signature field.
import { isImageMediaType, type PickedPicture } from '../../platform/picturePicker';

/** Longest base64 text of a thumb impression picture (about 146 KiB of picture). */
export const THUMBPRINT_MAX_BASE64 = 200000;

export const THUMBPRINT_TOO_BIG = 'Thumbprint file size is too big';
export const THUMBPRINT_NOT_IMAGE = 'Thumbprint file is not a picture';
export const THUMBPRINT_NOT_IMAGE_DETAIL = 'Please choose a photo of the thumb impression';

/** The catalogue keys of the refusals, for the notification in the officer's language. */
export const THUMBPRINT_TEXT_KEYS: Readonly<Record<string, string>> = {
  [THUMBPRINT_TOO_BIG]: 'inputs.thumbprintTooBig',
  [THUMBPRINT_NOT_IMAGE]: 'inputs.thumbprintNotImage',
  [THUMBPRINT_NOT_IMAGE_DETAIL]: 'inputs.thumbprintNotImageDetail',
};

export type ThumbprintCheck = { ok: true; value: string } | { ok: false; text1: string; text2?: string };

/**
 * The field value for a chosen picture, or why it is refused. Only pictures are taken:
 * the value later becomes an image source in the agreement.
 */
export function thumbprintValue(picked: PickedPicture): ThumbprintCheck {
  if (!isImageMediaType(picked.mimeType) || picked.base64.length === 0) {
    return { ok: false, text1: THUMBPRINT_NOT_IMAGE, text2: THUMBPRINT_NOT_IMAGE_DETAIL };
  }
  if (picked.base64.length > THUMBPRINT_MAX_BASE64) return { ok: false, text1: THUMBPRINT_TOO_BIG };
  return { ok: true, value: `data:${picked.mimeType};base64,${picked.base64}` };
}
