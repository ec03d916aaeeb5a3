// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coffeePurchaseAgreementTemplate } from '../documents/agreementTemplate';
import { genHtmlString } from '../documents/template';
import type { PdfWindow } from './pdfImages';
import { renderHtmlToPdfBase64 } from './pdf.web';

const win: PdfWindow = window;
const A4 = { width: 595, height: 842 };

function pdfText(base64: string): string {
  return Buffer.from(base64, 'base64').toString('latin1');
}

describe('renderHtmlToPdfBase64 (pdfmake with a jsdom window)', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('renders the agreement with every value missing (a document that was not ready) to an A4 PDF', async () => {
    const pdf = pdfText(await renderHtmlToPdfBase64(genHtmlString(coffeePurchaseAgreementTemplate, {}), A4, win));
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf).toMatch(/\/MediaBox \[0 0 595 842\]/);
    expect(pdf.match(/\/Type \/Page\b/g)?.length).toBeGreaterThanOrEqual(1);
  });

  it('never fetches what a document names', async () => {
    const fetchSpy = vi.fn(() => Promise.reject(new Error('no network')));
    vi.stubGlobal('fetch', fetchSpy);
    const html = '<html><head><link rel="stylesheet" href="https://example.com/a.css"></head><body>' +
      '<img src="https://example.com/a.png"><img src="http://127.0.0.1:1/b.jpg"><p>text</p></body></html>';
    const pdf = pdfText(await renderHtmlToPdfBase64(html, A4, win));
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
