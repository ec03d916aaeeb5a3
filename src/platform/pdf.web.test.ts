// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AGREEMENT_VALUES } from '../documents/testing/agreementValues';
import { coffeePurchaseAgreementTemplate } from '../documents/agreementTemplate';
import { genHtmlString } from '../documents/template';
import type { PdfWindow } from './pdfImages';
import { renderHtmlToPdfBase64 } from './pdf.web';

const win: PdfWindow = window;
const A4 = { width: 595, height: 842 };

/**
 * Latin-1 turns each byte into one character, so patterns can search the PDF's structure without
 * binary data being mangled.
 */
function pdfText(base64: string): string {
  return Buffer.from(base64, 'base64').toString('latin1');
}

describe('renderHtmlToPdfBase64 (pdfmake with a jsdom window)', () => {
  // Puts the real fetch back, since a stubbed global would otherwise stay in place for the next
  // test.
  afterEach(() => vi.unstubAllGlobals());

  it('renders the agreement with every value missing (a document that was not ready) to an A4 PDF', async () => {
    const pdf = pdfText(await renderHtmlToPdfBase64(genHtmlString(coffeePurchaseAgreementTemplate, {}), A4, win));
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The MediaBox is the page size in points, so it repeats the 595 x 842 passed in.
    expect(pdf).toMatch(/\/MediaBox \[0 0 595 842\]/);
    // The \b keeps the page tree's "/Type /Pages" from being counted as a page.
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

  // Roboto has no glyphs for these scripts: without their own fonts the names print as nothing.
  it('prints seller names in Kannada, Telugu and Hindi so that they read back from the PDF', async () => {
    const names = { seller_name: 'ರವಿ ಕುಮಾರ್', account_holder_name: 'రవి కుమార్', interviewer_name: 'अनीता राव' };
    // The names are spread last so that they replace any agreement values under the same keys.
    const base64 = await renderHtmlToPdfBase64(genHtmlString(coffeePurchaseAgreementTemplate, { ...AGREEMENT_VALUES, ...names }), A4, win);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvi-indic-'));
    try {
      const file = path.join(dir, 'agreement.pdf');
      writeFileSync(file, Buffer.from(base64, 'base64'));
      // This needs the pdftotext and pdffonts commands on the PATH; without them execFileSync
      // throws and the test fails. Extracted text may spell a syllable with a different code point
      // sequence, hence NFC; the names above are compared as written, so they must be in NFC too.
      const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).normalize('NFC');
      for (const name of Object.values(names)) expect(text).toContain(name);
      // The order in which pdffonts lists the fonts does not matter, so both orders are accepted.
      expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toMatch(/NotoSansKannada[\s\S]*NotoSansTelugu|NotoSansTelugu[\s\S]*NotoSansKannada/);
    } finally {
      // Runs in finally so that the temporary folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
