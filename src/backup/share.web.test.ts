// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareFile } from './share.web';

// Puts the real navigator back after each case, so that one case's share stub does not reach the
// next.
afterEach(() => vi.unstubAllGlobals());

describe('shareFile', () => {
  it.each([
    ['the share sheet took the file', () => Promise.resolve(), 'shared'],
    ['the officer closed the sheet', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'cancelled'],
    // Android Chrome with a ZIP file, although canShare said yes
    ['the browser refused the file', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'refused'],
    ['the browser refused in its own way', () => Promise.reject(new TypeError('not shareable')), 'refused'],
  ])('%s', async (_case, share, outcome) => {
    // The stub's share settles as the case's row says: only a DOMException named AbortError gives
    // 'cancelled', while the TypeError row shows other errors give 'refused'.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(share) });
    expect(await shareFile(new Blob(['zip']), 'backup.zip')).toBe(outcome);
  });
});
