/*
 * Pins the edges of `thumbprintValue`: the length limit is inclusive, the media type must be an
 * image type, and empty content is refused. The helper's text only has the right length, since the
 * check never decodes it.
 */
import { describe, expect, it } from 'vitest';
import { THUMBPRINT_MAX_BASE64, THUMBPRINT_NOT_IMAGE, THUMBPRINT_TOO_BIG, thumbprintValue } from './thumbprint';

const b64 = (n: number) => 'A'.repeat(n);

describe('thumbprintValue', () => {
  it('accepts a picture of exactly the limit, with its own media type', () => {
    expect(THUMBPRINT_MAX_BASE64).toBe(200000);
    const result = thumbprintValue({ mimeType: 'image/jpeg', base64: b64(200000) });
    expect(result).toEqual({ ok: true, value: 'data:image/jpeg;base64,' + b64(200000) });
  });

  it('refuses one character more, with the size message and no second line', () => {
    expect(thumbprintValue({ mimeType: 'image/png', base64: b64(200001) })).toEqual({ ok: false, text1: THUMBPRINT_TOO_BIG });
    expect(THUMBPRINT_TOO_BIG).toBe('Thumbprint file size is too big');
  });

  // `image/` lacks a subtype, `image/png;x=1` carries a parameter and `IMAGE` has no slash, so a
  // plain prefix test on `image/` would wrongly let two of these through.
  it.each([['application/pdf'], ['text/html'], [''], ['image/'], ['image/png;x=1'], ['IMAGE']])('refuses the media type %j', (mimeType) => {
    const result = thumbprintValue({ mimeType, base64: b64(8) });
    expect(result.ok).toBe(false);
    expect(result.ok === false && result.text1).toBe(THUMBPRINT_NOT_IMAGE);
  });

  it('refuses an empty picture', () => {
    expect(thumbprintValue({ mimeType: 'image/png', base64: '' }).ok).toBe(false);
  });
});
