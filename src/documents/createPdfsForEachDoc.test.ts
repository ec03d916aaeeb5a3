/*
 * Checks the way from a flat purchase record and a form definition to PDF files and a map of their
 * paths. Each test gets an empty memory file store and a fake engine behind the real renderer
 * wrapper, so file names, page size and the HTML handed over can be examined without making a PDF.
 * Store and renderer are set globally, so they have to be in place before a document is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coffeePurchaseDef } from '../forms/definitions/coffeePurchase';
import type { FormEntry } from '../forms/schema';
import { createMemoryFileStore, type MemoryFileStore } from '../platform/files.memory';
import { setFileStore } from '../platform/files';
import { createHtmlToPdfRenderer, setHtmlToPdfRenderer, type PdfEngine } from '../platform/pdf';
import { createPdfsForEachDoc } from './createPdfsForEachDoc';
import { generatePdfFromHtmlView } from './generatePdfFromHtmlView';

/**
 * The form of a random UUID: the third group starts with 4, the version, and the fourth with 8, 9,
 * a or b, the variant.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const AGREEMENT_FILE = new RegExp(`^/PdfAgreements/(${UUID})_coffee_purchase_agreement_pdf\\.pdf$`);

/**
 * Deliberately incomplete: it has no price total, bank details or signatures, although its ready
 * flag is true.
 */
const purchase = {
  seller_name: 'Ravi Kumar',
  buying_entity: 'Corvida Sustainable Commodities Pvt Ltd',
  total_adjusted_weight: '42.22',
  coffee_price_per_kg: '300',
  form_status: true,
  coffee_purchase_agreement_pdf: true,
};

/**
 * The smallest form that holds one document field, for tests that need their own template.
 */
const doc = (name: string, htmlStub: string): FormEntry => ({
  formdef: [{ sectionTitle: '', rows: [{ cols: [{ type: 'html_view', name, htmlStub }] }] }],
});

let store: MemoryFileStore;
let engine: ReturnType<typeof vi.fn<PdfEngine>>;
beforeEach(() => {
  store = createMemoryFileStore();
  setFileStore(store);
  // Returns base64, as the engine type requires, with the length of the HTML as content. Being a
  // mock, it also records the HTML and page size of each call.
  engine = vi.fn<PdfEngine>(async (html) => Buffer.from(`%PDF ${html.length}`).toString('base64'));
  setHtmlToPdfRenderer(createHtmlToPdfRenderer(engine));
});
// The renderer is module state, so the fake one is removed after each test.
afterEach(() => setHtmlToPdfRenderer(undefined));

describe('createPdfsForEachDoc', () => {
  it('renders the agreement of an accepted purchase to one A4 file named with a UUID and the field name', async () => {
    const paths = await createPdfsForEachDoc(purchase, coffeePurchaseDef);
    expect(Object.keys(paths)).toEqual(['path_local_coffee_purchase_agreement_pdf']);
    const path = paths.path_local_coffee_purchase_agreement_pdf;
    expect(path).toMatch(AGREEMENT_FILE);
    // The returned path starts with a slash and the store lists its files without one, hence the
    // slice.
    expect(store.files()).toEqual([path.slice(1)]);
    const [html, page] = engine.mock.calls[0];
    // A4 in points, at 72 to the inch: 210 mm is about 595 and 297 mm about 842.
    expect(page).toEqual({ width: 595, height: 842 });
    expect(html).toContain('Ravi Kumar');
    expect(html).toContain('42.22');
    expect(html).not.toContain('${');
    // Values the record lacks read as the default text: a document is rendered even when not ready.
    expect(html).toContain('Can not compute');
  });

  it('renders a document whose ready flag is false all the same', async () => {
    // What counts is that the key is in the record, not its value, so false still gives a file.
    const paths = await createPdfsForEachDoc({ ...purchase, coffee_purchase_agreement_pdf: false }, coffeePurchaseDef);
    expect(paths.path_local_coffee_purchase_agreement_pdf).toMatch(AGREEMENT_FILE);
  });

  it.each([
    ['a record without document fields (a rejected purchase)', { seller_name: 'x', form_status: false }],
    ['a record holding only the path of an earlier rendering', { 'path_local_coffee_purchase_agreement_pdf': '/PdfAgreements/a.pdf' }],
  ])('yields an empty map and no file for %s', async (_case, flat) => {
    expect(await createPdfsForEachDoc(flat, coffeePurchaseDef)).toEqual({});
    expect(engine).not.toHaveBeenCalled();
    expect(store.files()).toEqual([]);
  });

  it('skips a document key without a matching specification', async () => {
    // No html_view column is named stray_receipt_pdf, so there is no template to fill; the
    // agreement beside it must still be made.
    const paths = await createPdfsForEachDoc({ ...purchase, stray_receipt_pdf: true }, coffeePurchaseDef);
    expect(Object.keys(paths)).toEqual(['path_local_coffee_purchase_agreement_pdf']);
    expect(engine).toHaveBeenCalledTimes(1);
  });

  it('finds the field specification of a document inside a repeating group by its own name and fills it from top-level values', async () => {
    const def = { forms: [doc('bag_receipt_pdf', '<p>${seller_name} ${coffee_bags.0.weight}</p>')] };
    // Two rows of the group hold the same document field. The specification is found by the last
    // part of the key, bag_receipt_pdf, while the result keeps the whole key so that the rows
    // don't overwrite each other.
    const flat = { seller_name: 'Ravi', 'coffee_bags.0.weight': '50', 'coffee_bags.0.bag_receipt_pdf': true, 'coffee_bags.1.bag_receipt_pdf': false };
    const paths = await createPdfsForEachDoc(flat, def);
    expect(Object.keys(paths).sort()).toEqual(['path_local_coffee_bags.0.bag_receipt_pdf', 'path_local_coffee_bags.1.bag_receipt_pdf']);
    // The file name carries just the field's own name, without group and row, so the UUID alone
    // keeps the two files apart.
    for (const path of Object.values(paths)) expect(path).toMatch(new RegExp(`^/PdfAgreements/${UUID}_bag_receipt_pdf\\.pdf$`));
    expect(new Set(Object.values(paths)).size).toBe(2);
    // Only seller_name is filled. The dotted weight placeholder reads as the default text although
    // the flat record has a key spelled the same way.
    expect(engine.mock.calls.map(([html]) => html)).toEqual(['<p>Ravi Can not compute</p>', '<p>Ravi Can not compute</p>']);
  });

  it('never gives two submits the same file name', async () => {
    const first = await createPdfsForEachDoc(purchase, coffeePurchaseDef);
    const second = await createPdfsForEachDoc({ ...purchase, seller_name: 'Sita' }, coffeePurchaseDef);
    expect(first.path_local_coffee_purchase_agreement_pdf).not.toBe(second.path_local_coffee_purchase_agreement_pdf);
    expect(store.files()).toHaveLength(2);
  });

  it('renders all documents at once and rejects, after all have finished, when one rendering fails', async () => {
    const def = { forms: [doc('a_pdf', 'A'), doc('b_pdf', 'B')] };
    // Lists each rendering as it begins. Both A and B must appear while neither has finished,
    // which would fail if they ran one after the other.
    const started: string[] = [];
    let failA!: (e: Error) => void;
    let finishB!: (b64: string) => void;
    engine.mockImplementation(
      (html) =>
        new Promise<string>((resolve, reject) => {
          started.push(html);
          if (html === 'A') failA = reject;
          else finishB = resolve;
        }),
    );
    const result = createPdfsForEachDoc({ a_pdf: true, b_pdf: true }, def);
    const outcome = vi.fn();
    // Handling both results here also keeps the early rejection from being reported as unhandled
    // while the test waits.
    result.then(outcome, outcome);
    await vi.waitFor(() => expect(started).toEqual(['A', 'B']));
    failA(new Error('renderer failed'));
    // Leaves time for a premature rejection to arrive. With B still running the outcome must stay
    // open, so that no rendering goes on after the caller has been told of the failure.
    await new Promise((r) => setTimeout(r, 10));
    expect(outcome).not.toHaveBeenCalled();
    finishB(Buffer.from('%PDF').toString('base64'));
    await expect(result).rejects.toThrow('renderer failed');
  });
});

describe('generatePdfFromHtmlView', () => {
  it('uses the given prefix, else a new UUID', async () => {
    // A given prefix makes the path predictable, and repeating it with the same name gives the
    // same path; without one each call gets a new name.
    expect(await generatePdfFromHtmlView('doc_pdf', '<p/>', 'fixed')).toBe('/PdfAgreements/fixed_doc_pdf.pdf');
    expect(await generatePdfFromHtmlView('doc_pdf', '<p/>')).toMatch(new RegExp(`^/PdfAgreements/${UUID}_doc_pdf\\.pdf$`));
  });
});
