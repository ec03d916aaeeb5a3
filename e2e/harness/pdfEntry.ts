// Puts the document rendering on window for the Playwright PDF tests and the benchmark.
import { coffeePurchaseAgreementTemplate } from '../../src/documents/agreementTemplate';
import { createPdfsForEachDoc } from '../../src/documents/createPdfsForEachDoc';
import { genHtmlString } from '../../src/documents/template';
import { coffeePurchaseDef } from '../../src/forms/definitions/coffeePurchase';
import { readFileBytes } from '../../src/platform/files';
import { convertHtmlToPdf } from '../../src/platform/pdf';
import { bytesBase64, opfsList } from './opfs';
import { drawSignature } from './pdfSignature';

/**
 * Base64 because a test gets results from the page in serialised form; null stays null.
 */
const readFileBase64 = async (path: string) => bytesBase64(await readFileBytes(path));

/** Renders the agreement HTML straight through the platform renderer and times it. */
async function timeAgreementRender(values: Record<string, unknown>, fileName: string): Promise<{ ms: number; path: string }> {
  // The HTML is built before the clock starts, so `ms` covers the conversion alone, including
  // anything it loads on its first call.
  const html = genHtmlString(coffeePurchaseAgreementTemplate, values);
  const start = performance.now();
  const path = await convertHtmlToPdf({ html, fileName, directory: 'PdfAgreements', width: 595, height: 842 });
  return { ms: performance.now() - start, path };
}

const harness = {
  drawSignature,
  // Binds the coffee purchase definition here, so a test passes only the flat record values.
  createPdfsForEachDoc: (flat: Record<string, unknown>) => createPdfsForEachDoc(flat, coffeePurchaseDef),
  timeAgreementRender,
  readFileBase64,
  opfsList,
};

/**
 * Taken from the object itself, so the window declaration follows when a function is added or
 * removed.
 */
export type PdfHarness = typeof harness;

declare global {
  interface Window {
    pdfHarness?: PdfHarness;
  }
}

// Set once the imports have loaded; a test must wait for it before calling.
window.pdfHarness = harness;
