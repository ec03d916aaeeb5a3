// Puts the document rendering on window for the Playwright PDF tests and the benchmark.
import { coffeePurchaseAgreementTemplate } from '../../src/documents/agreementTemplate';
import { createPdfsForEachDoc } from '../../src/documents/createPdfsForEachDoc';
import { genHtmlString } from '../../src/documents/template';
import { coffeePurchaseDef } from '../../src/forms/definitions/coffeePurchase';
import { readFileBytes } from '../../src/platform/files';
import { convertHtmlToPdf } from '../../src/platform/pdf';
import { drawSignature } from './pdfSignature';

async function opfsList(folder: string): Promise<string[] | null> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
  } catch {
    return null;
  }
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

async function readFileBase64(path: string): Promise<string | null> {
  const bytes = await readFileBytes(path);
  if (!bytes) return null;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Renders the agreement HTML straight through the platform renderer and times it. */
async function timeAgreementRender(values: Record<string, unknown>, fileName: string): Promise<{ ms: number; path: string }> {
  const html = genHtmlString(coffeePurchaseAgreementTemplate, values);
  const start = performance.now();
  const path = await convertHtmlToPdf({ html, fileName, directory: 'PdfAgreements', width: 595, height: 842 });
  return { ms: performance.now() - start, path };
}

const harness = {
  drawSignature,
  createPdfsForEachDoc: (flat: Record<string, unknown>) => createPdfsForEachDoc(flat, coffeePurchaseDef),
  timeAgreementRender,
  readFileBase64,
  opfsList,
};

export type PdfHarness = typeof harness;

declare global {
  interface Window {
    pdfHarness?: PdfHarness;
  }
}

window.pdfHarness = harness;
