/*
 * Pins where the policy lands in the preview HTML and what that policy permits. Expected documents
 * are compared as whole strings, so a misplaced or reordered tag fails.
 */
import { describe, expect, it } from 'vitest';
import { PREVIEW_CSP, previewSrcDoc } from './previewDocument';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="${PREVIEW_CSP}">`;

describe('previewSrcDoc', () => {
  // The header case guards the lookahead in the head pattern: without it, <header> would be taken
  // for the head and the policy would land inside the body.
  it.each([
    ['a document with a head', '<!DOCTYPE html><html lang="en"><head><title>t</title></head><body>x</body></html>', `<!DOCTYPE html><html lang="en"><head>${POLICY}<title>t</title></head><body>x</body></html>`],
    ['a document without a head', '<html><body>Coming Soon</body></html>', `<html><head>${POLICY}</head><body>Coming Soon</body></html>`],
    ['a fragment', '<p>x</p>', `<head>${POLICY}</head><p>x</p>`],
    ['a header element, which is no head', '<html><body><header>h</header></body></html>', `<html><head>${POLICY}</head><body><header>h</header></body></html>`],
  ])('puts the policy first in %s', (_case, html, expected) => {
    expect(previewSrcDoc(html)).toBe(expected);
  });

  it('allows no scripts and no loading except inline styles and data-address pictures', () => {
    expect(PREVIEW_CSP).toMatch(/default-src 'none'/);
    // The semicolon or end after data: proves that no further picture source follows.
    expect(PREVIEW_CSP).toMatch(/img-src data:(;|$)/);
    // With no script-src present, scripts fall back to default-src 'none'.
    expect(PREVIEW_CSP).not.toMatch(/script-src|https?:/);
  });

  it('adds the text zoom after the policy', () => {
    expect(previewSrcDoc('<head></head>', 80)).toBe(`<head>${POLICY}<style>html{zoom:0.8}</style></head>`);
    expect(previewSrcDoc('<head></head>', 100)).toBe(`<head>${POLICY}</head>`);
  });
});
