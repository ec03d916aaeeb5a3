/*
 * Checks how a photo field's value becomes a preview: a placeholder, a picture read from a file, a
 * decrypted picture, or nothing. Each value passes through photoSourceOf and then resolvePreview,
 * whose file access, decryption and key come from stubs, so no real file or cipher is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_PICTURE_PREFIX, photoSourceOf, resolvePreview, type PreviewDeps } from './photoPreview';

const KEY = 'k'.repeat(32);
/**
 * Being listed here is what makes a file exist. The second entry's content never shows in a
 * result, because decryption is stubbed.
 */
const files: Record<string, string> = { 'file:///camera/a.jpg': 'QUJD', '/cache/encimages/b.jpg': 'CIPHER' };

function deps(overrides: Partial<PreviewDeps> = {}): PreviewDeps {
  return {
    fileExists: async (path) => path in files,
    readFileIntoData: async (path) => files[path],
    // The returned uri repeats the path and IV it was given and says whether the key matched, so
    // comparing the uri checks all three arguments at once.
    decryptFile: async (key, path, ivb64) => ({ uri: `data:image/jpg;base64,${key === KEY ? 'plain' : 'junk'}:${path}:${ivb64}` }),
    getKey: () => KEY,
    ...overrides,
  };
}

const ref = (path: unknown, ivb64: unknown = 'aXYxMjM0NTY3ODkwMTIzNA==') => ({ path, ivb64 });

describe('resolvePreview', () => {
  it.each([
    ['absent', undefined, { kind: 'placeholder', name: 'img_not_saved' }],
    ['null', null, { kind: 'placeholder', name: 'img_not_saved' }],
    ['a map without an IV', { path: '/cache/encimages/b.jpg' }, { kind: 'placeholder', name: 'img_not_saved' }],
    ['a list', ['file:///camera/a.jpg'], { kind: 'placeholder', name: 'img_not_saved' }],
    // a new bag's photo has not been taken: the neutral box, not a missing file
    ['the empty text of a new group copy', '', { kind: 'placeholder', name: 'img_not_saved' }],
    ['a picture whose file is gone', 'file:///camera/gone.jpg', { kind: 'placeholder', name: 'no-image-found' }],
    ['a reference whose file is gone', ref('/cache/encimages/gone.jpg'), { kind: 'placeholder', name: 'no-image-found' }],
    ['a reference without a path', ref(undefined), { kind: 'placeholder', name: 'no-image-found' }],
    ['a new picture', 'file:///camera/a.jpg', { kind: 'picture', origin: 'file', uri: CAMERA_PICTURE_PREFIX + 'QUJD' }],
    [
      'a saved picture',
      ref('/cache/encimages/b.jpg'),
      { kind: 'picture', origin: 'decrypted', uri: 'data:image/jpg;base64,plain:/cache/encimages/b.jpg:aXYxMjM0NTY3ODkwMTIzNA==' },
    ],
  ])('previews %s', async (_, value, preview) => {
    // The two placeholders differ: a value that is no photo reference counts as not saved, while a
    // reference or path that leads to no file counts as not found.
    expect(await resolvePreview(photoSourceOf(value), deps())).toEqual(preview);
  });

  it.each([
    ['decryption fails (wrong key length, bad IV)', { decryptFile: () => Promise.reject(new RangeError('IV must be 16 bytes')) }],
    ['the encrypted file cannot be read', { decryptFile: async () => undefined }],
  ])('draws no preview when %s', async (_, overrides) => {
    // The file exists here but yields no picture, so the result is undefined, not a placeholder. A
    // rejected decryption must end the same way and not escape to the caller.
    expect(await resolvePreview(photoSourceOf(ref('/cache/encimages/b.jpg')), deps(overrides))).toBeUndefined();
  });

  it('draws no preview when a present picture file cannot be read', async () => {
    const read = vi.fn(async () => undefined);
    expect(await resolvePreview(photoSourceOf('file:///camera/a.jpg'), deps({ readFileIntoData: read }))).toBeUndefined();
    expect(read).toHaveBeenCalledWith('file:///camera/a.jpg');
  });

  it('uses the data key current at the time of the preview', async () => {
    let key = '';
    const d = deps({ getKey: () => key });
    // The key changes after the dependencies are built. Had it been read earlier, the empty key
    // would give 'junk:' in the uri instead of 'plain:'.
    key = KEY;
    const preview = await resolvePreview(photoSourceOf(ref('/cache/encimages/b.jpg')), d);
    expect(preview).toMatchObject({ uri: expect.stringContaining('plain:') });
  });
});
