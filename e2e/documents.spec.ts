// The purchase agreement rendered to PDF in Chromium, read back from the Origin Private File
// System and checked with poppler: page size and count, text in order, the signatures drawn.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { decodePng } from './harness/pdfPng.ts';
import { servePdfHarness, type PdfHarnessServer } from './harness/pdfServer.ts';

let server: PdfHarnessServer;
let tmp: string;

test.beforeAll(async () => {
  server = await servePdfHarness();
  tmp = mkdtempSync(path.join(os.tmpdir(), 'corvi-pdf-'));
});

test.afterAll(async () => {
  await server?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.pdfHarness !== undefined);
}

const SELLER = 'Ravi <b>Kumar</b> & Sons';

/** The fourteen values the agreement names; the signatures are drawn in the page. */
const values = {
  purchase_date_for_pdf: '05-03-2026',
  seller_name: SELLER,
  buying_entity: 'Corvida Sustainable Commodities Pvt Ltd',
  address_string: '12, Kota, Rampur, ',
  phoneno: '9876543210',
  total_adjusted_weight: '42.22',
  coffee_price_per_kg: '300',
  coffee_bags_total_price: '12666.00',
  account_holder_name: 'Ravi Kumar',
  account_number_1: '123456789012',
  ifsc_code_1: 'SBIN0001234',
  interviewer_name: 'Anita Rao',
};

interface Line {
  text: string;
  xMin: number;
  yMin: number;
}

const unescapeXml = (t: string) =>
  t.replace(/&(#\d+|#x[0-9a-f]+|amp|lt|gt|quot|apos);/gi, (_m, e: string) =>
    e[0] === '#' ? String.fromCodePoint(Number(e[1].toLowerCase() === 'x' ? `0${e.slice(1)}` : e.slice(1))) : ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[e.toLowerCase()],
  );

/** Lines of one page with their boxes, in points, from `pdftotext -bbox-layout`. */
function lines(pdf: string, pageNo: number): Line[] {
  const xhtml = execFileSync('pdftotext', ['-bbox-layout', '-f', String(pageNo), '-l', String(pageNo), pdf, '-'], { encoding: 'utf8' });
  const out: Line[] = [];
  for (const m of xhtml.matchAll(/<line xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([\s\S]*?)<\/line>/g)) {
    const words = [...m[3].matchAll(/<word[^>]*>([\s\S]*?)<\/word>/g)].map((w) => unescapeXml(w[1]));
    out.push({ text: words.join(' '), xMin: Number(m[1]), yMin: Number(m[2]) });
  }
  return out;
}

test('the agreement with all fourteen values becomes an A4 PDF in "PdfAgreements" that shows them and both signatures', async ({ page }) => {
  await open(page);
  const result = await page.evaluate(async (v) => {
    const h = window.pdfHarness!;
    const flat = {
      ...v,
      signature_respondent: h.drawSignature(1),
      signature_interviewer: h.drawSignature(2),
      coffee_purchase_agreement_pdf: true,
      form_status: true,
    };
    const paths = await h.createPdfsForEachDoc(flat);
    const file = paths.path_local_coffee_purchase_agreement_pdf;
    return { paths, folder: await h.opfsList('PdfAgreements'), base64: file ? await h.readFileBase64(file) : null };
  }, values);

  expect(Object.keys(result.paths)).toEqual(['path_local_coffee_purchase_agreement_pdf']);
  const stored = result.paths.path_local_coffee_purchase_agreement_pdf;
  const name = /^\/PdfAgreements\/([0-9a-f-]{36}_coffee_purchase_agreement_pdf\.pdf)$/.exec(stored)?.[1];
  expect(name, stored).toBeTruthy();
  expect(result.folder).toEqual([name]);
  expect(result.base64).toBeTruthy();

  const pdf = path.join(tmp, 'agreement.pdf');
  writeFileSync(pdf, Buffer.from(result.base64!, 'base64'));

  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  expect(info).toMatch(/Page size:\s+595 x 842 pts/);
  expect(info).toMatch(/Pages:\s+2\n/);

  const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
  const order = [SELLER, '42.22', '12666.00', '123456789012', 'SBIN0001234'].map((t) => text.indexOf(t));
  expect(order.every((i) => i >= 0), JSON.stringify(order)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(text).not.toContain('Can not compute');
  expect(text).not.toContain('${');

  // The signature boxes stand right above their captions, on the first page.
  const page1 = lines(pdf, 1);
  const captions = ["Seller's signature or thumb impression", "Signature of the Buyer's officer"].map((caption) => {
    const line = page1.find((l) => l.text.startsWith(caption));
    expect(line, caption).toBeDefined();
    return line!;
  });
  execFileSync('pdftoppm', ['-r', '50', '-png', '-f', '1', '-l', '1', '-singlefile', pdf, path.join(tmp, 'page1')]);
  const image = decodePng(readFileSync(path.join(tmp, 'page1.png')));
  const scale = 50 / 72;
  for (const caption of captions) {
    let ink = 0;
    const [x0, x1] = [caption.xMin - 2, caption.xMin + 78].map((pt) => Math.round(pt * scale));
    const [y0, y1] = [caption.yMin - 56, caption.yMin - 2].map((pt) => Math.round(pt * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const [r, g, b] = image.at(x, y);
        if (b > r + 60 && b > g + 30) ink++; // the pen's blue, not the black or grey of text
      }
    }
    expect(ink, `blue pixels above "${caption.text}"`).toBeGreaterThan(40);
  }
});

test('two renderings of one document never share a file name', async ({ page }) => {
  await open(page);
  const paths = await page.evaluate(async (v) => {
    const h = window.pdfHarness!;
    const flat = { ...v, coffee_purchase_agreement_pdf: true };
    const [a, b] = await Promise.all([h.createPdfsForEachDoc(flat), h.createPdfsForEachDoc(flat)]);
    return [a.path_local_coffee_purchase_agreement_pdf, b.path_local_coffee_purchase_agreement_pdf, await h.opfsList('PdfAgreements')];
  }, values);
  expect(paths[0]).not.toBe(paths[1]);
  expect((paths[2] as string[]).length).toBe(2);
});
