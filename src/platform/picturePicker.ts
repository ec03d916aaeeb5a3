// The picture library picker: lets the officer choose one picture and hands back its content
// as base64 with its media type. In the browser this is a file input limited to pictures.

export interface PickedPicture {
  /** The media type the picker reports ("image/png", ...); empty when it does not know. */
  mimeType: string;
  base64: string;
  fileName?: string;
}

/** True for the media type of a picture ("image/..."). */
export function isImageMediaType(mimeType: unknown): mimeType is string {
  return typeof mimeType === 'string' && /^image\/[a-z0-9.+-]+$/i.test(mimeType);
}

/** Splits a "data:<type>;base64,<data>" address; undefined for anything else. */
export function splitDataUrl(url: string): { mimeType: string; base64: string } | undefined {
  const m = /^data:([^;,]*)(?:;[^;,]*)*;base64,(.*)$/s.exec(url);
  return m ? { mimeType: m[1], base64: m[2] } : undefined;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * Opens the picker for one picture. Resolves with nothing when the officer cancels.
 * The media type is the one the browser reports for the file, which may be empty.
 */
export function pickOnePicture(): Promise<PickedPicture | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'picture-picker-input');
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      fn();
    };
    input.addEventListener('cancel', () => finish(() => resolve(undefined)));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(() => resolve(undefined));
        return;
      }
      readAsDataUrl(file).then(
        (url) => {
          const parts = splitDataUrl(url);
          // FileReader names an unknown type application/octet-stream; keep what the file said.
          finish(() => resolve(parts ? { mimeType: file.type, base64: parts.base64, fileName: file.name } : undefined));
        },
        (e: unknown) => finish(() => reject(e)),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}
