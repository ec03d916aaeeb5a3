// What the photo input previews for each form of a photo field's value.

export type PhotoSource =
  | { kind: 'file'; path: string }
  | { kind: 'encrypted'; path: unknown; ivb64: unknown }
  | { kind: 'none' };

export type Placeholder = 'img_not_saved' | 'no-image-found';

export type Preview = { kind: 'placeholder'; name: Placeholder } | { kind: 'picture'; uri: string; origin: 'file' | 'decrypted' };

/**
 * A text is a picture not yet saved; a map with an IV is a saved, encrypted picture. The
 * empty text (a new group copy's photo) is no picture yet, like an absent one.
 */
export function photoSourceOf(value: unknown): PhotoSource {
  if (typeof value === 'string') return value === '' ? { kind: 'none' } : { kind: 'file', path: value };
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const ref = value as { path?: unknown; ivb64?: unknown };
    if (ref.ivb64 !== undefined) return { kind: 'encrypted', path: ref.path, ivb64: ref.ivb64 };
  }
  return { kind: 'none' };
}

/** Equal keys mean the same preview, whatever the value's identity. */
export function photoSourceKey(source: PhotoSource): string {
  if (source.kind === 'file') return JSON.stringify(['file', source.path]);
  if (source.kind === 'encrypted') return JSON.stringify(['encrypted', String(source.path), String(source.ivb64)]);
  return 'none';
}

export interface PreviewDeps {
  fileExists(path: string): Promise<boolean>;
  /** The file's content as base64 text; undefined when it cannot be read. */
  readFileIntoData(path: string): Promise<string | undefined>;
  /** The displayable image of an encrypted file; undefined when it cannot be read. */
  decryptFile(key: string, path: string, ivb64: string): Promise<{ uri: string } | undefined>;
  getKey(): string;
}

export const CAMERA_PICTURE_PREFIX = 'data:image/jpeg;base64,';

/**
 * The preview of a value; undefined when the picture is there but cannot be shown (no
 * preview is drawn then). Never rejects.
 */
export async function resolvePreview(source: PhotoSource, deps: PreviewDeps): Promise<Preview | undefined> {
  try {
    if (source.kind === 'none') return { kind: 'placeholder', name: 'img_not_saved' };
    if (typeof source.path !== 'string' || source.path === '' || !(await deps.fileExists(source.path))) {
      return { kind: 'placeholder', name: 'no-image-found' };
    }
    if (source.kind === 'file') {
      const data = await deps.readFileIntoData(source.path);
      return data ? { kind: 'picture', uri: CAMERA_PICTURE_PREFIX + data, origin: 'file' } : undefined;
    }
    if (typeof source.ivb64 !== 'string') return undefined;
    const image = await deps.decryptFile(deps.getKey(), source.path, source.ivb64);
    return image && typeof image.uri === 'string' ? { kind: 'picture', uri: image.uri, origin: 'decrypted' } : undefined;
  } catch {
    // A wrong key or IV, or a file that vanished between the check and the read.
    return undefined;
  }
}
