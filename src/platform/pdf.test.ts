/*
 * Runs the renderer with fake engines and an in-memory file store, so what is tested is the order
 * of its steps: name check, engine call, write, path. A fresh store is installed before each test,
 * and the reads and listings in the assertions see what the renderer wrote to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileStore, type MemoryFileStore } from './files.memory';
import { readFileIntoData, setFileStore } from './files';
import { createHtmlToPdfRenderer, type PdfEngine } from './pdf';

const PDF_B64 = Buffer.from('%PDF-1.3 test').toString('base64');
const request = { html: '<p>x</p>', fileName: 'abc_doc_pdf', directory: 'PdfAgreements', width: 595, height: 842 };

let store: MemoryFileStore;
beforeEach(() => {
  store = createMemoryFileStore();
  setFileStore(store);
});

describe('createHtmlToPdfRenderer', () => {
  it('hands the engine the HTML and page size, writes the PDF into the directory and completes with its path', async () => {
    const engine = vi.fn<PdfEngine>(async () => PDF_B64);
    const path = await createHtmlToPdfRenderer(engine)(request);
    expect(engine).toHaveBeenCalledWith('<p>x</p>', { width: 595, height: 842 });
    expect(path).toBe('/PdfAgreements/abc_doc_pdf.pdf');
    expect(store.files()).toEqual(['PdfAgreements/abc_doc_pdf.pdf']);
    expect(await readFileIntoData(path)).toBe(PDF_B64);
  });

  // The third column is a function because `store` is assigned in beforeEach, after this table has
  // been built.
  it.each([
    ['the engine fails', async () => Promise.reject(new Error('engine broke')), undefined],
    ['the file cannot be written', async () => PDF_B64, () => store.write(['PdfAgreements', 'abc_doc_pdf.pdf', 'x'], new Uint8Array(1))],
  ])('rejects, reporting no path, when %s', async (_case, engine: PdfEngine, before?: () => Promise<void>) => {
    // Puts a file x below PdfAgreements/abc_doc_pdf.pdf, so the name the renderer wants is already
    // a folder and its write fails.
    await before?.();
    await expect(createHtmlToPdfRenderer(engine)(request)).rejects.toThrow();
    // The blocking file's path ends in /x, so the filter leaves it out and only a written PDF
    // would show.
    expect(store.files().filter((f) => f.endsWith('.pdf'))).toEqual([]);
  });

  // The first two names contain a slash and the last is empty, so the renderer's first check
  // throws.
  it.each([['../up'], ['a/b'], ['']])('refuses the file name %j before rendering', async (fileName) => {
    const engine = vi.fn<PdfEngine>(async () => PDF_B64);
    await expect(createHtmlToPdfRenderer(engine)({ ...request, fileName })).rejects.toThrow();
    expect(engine).not.toHaveBeenCalled();
  });
});
