// The purchase agreement rendered to PDF in Chromium, read back from the Origin Private File
// System and checked with poppler: page size and count, text in order, the signatures drawn;
// then the document input and Submit on the survey screen.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { AGREEMENT_VALUES } from '../src/documents/testing/agreementValues.ts';
import { decodePng } from './harness/pdfPng.ts';
import { servePdfHarness, type PdfHarnessServer } from './harness/pdfServer.ts';
import { signIn } from './helpers.ts';
import { backOnDashboard, cardWith, expectToast, field, uniqueName, uniquePhone } from './survey-support.ts';

/**
 * Both are filled in beforeAll and shared by the tests that run in the same worker, so they may be
 * read only inside hooks and tests, never while the file is being loaded.
 */
let server: PdfHarnessServer;
let tmp: string;

test.beforeAll(async () => {
  server = await servePdfHarness();
  tmp = mkdtempSync(path.join(os.tmpdir(), 'corvi-pdf-'));
});

test.afterAll(async () => {
  // afterAll also runs when beforeAll has failed part way, so either variable may still be unset
  // here. Without the two guards, a failed start would be followed by a second, misleading error.
  await server?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  // The load event alone does not prove that the harness script has set its global. Waiting for it
  // is what lets the page callbacks below write window.pdfHarness with a non-null assertion.
  await page.waitForFunction(() => window.pdfHarness !== undefined);
}

/**
 * Markup and an ampersand in the name show whether values are escaped. If the tags were taken as
 * HTML they would vanish from the text layer, and the search for the literal name would give -1.
 */
const SELLER = 'Ravi <b>Kumar</b> & Sons';

/** The fourteen values the agreement names; the signatures are drawn in the page. */
const values = { ...AGREEMENT_VALUES, seller_name: SELLER };

interface Line {
  text: string;
  xMin: number;
  yMin: number;
}

/**
 * Everything is replaced in a single pass, so "&amp;lt;" becomes "&lt;" and is not decoded a
 * second time. For "&#x26;" the captured part is "#x26", which turns into "0x26", then 38, then
 * "&". The decimal form "&#38;" drops the "#" and reaches the same 38.
 */
const unescapeXml = (t: string) =>
  t.replace(/&(#\d+|#x[0-9a-f]+|amp|lt|gt|quot|apos);/gi, (_m, e: string) =>
    e[0] === '#' ? String.fromCodePoint(Number(e[1].toLowerCase() === 'x' ? `0${e.slice(1)}` : e.slice(1))) : ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[e.toLowerCase()],
  );

/** Lines of one page with their boxes, in points, from `pdftotext -bbox-layout`. */
function lines(pdf: string, pageNo: number): Line[] {
  // The same number for -f and -l limits the output to one page, and the final "-" sends it to
  // stdout instead of a file.
  const xhtml = execFileSync('pdftotext', ['-bbox-layout', '-f', String(pageNo), '-l', String(pageNo), pdf, '-'], { encoding: 'utf8' });
  const out: Line[] = [];
  // The lazy body stops at the first closing tag, so each match holds one line. The words inside
  // are then joined with single spaces, which gives captions a predictable spelling for
  // startsWith.
  for (const m of xhtml.matchAll(/<line xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([\s\S]*?)<\/line>/g)) {
    const words = [...m[3].matchAll(/<word[^>]*>([\s\S]*?)<\/word>/g)].map((w) => unescapeXml(w[1]));
    out.push({ text: words.join(' '), xMin: Number(m[1]), yMin: Number(m[2]) });
  }
  return out;
}

test('the agreement with all fourteen values becomes an A4 PDF in "PdfAgreements" that shows them and both signatures', async ({ page }) => {
  await open(page);
  // The callback runs in the browser and cannot see this module's variables, so the values travel
  // as an argument. The result has to be serialised on the way back, which is why the PDF returns
  // as base64 text.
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

  // Comparing the whole list of keys also proves that form_status, which is true as well, does not
  // produce a path of its own.
  expect(Object.keys(result.paths)).toEqual(['path_local_coffee_purchase_agreement_pdf']);
  const stored = result.paths.path_local_coffee_purchase_agreement_pdf;
  const name = /^\/PdfAgreements\/([0-9a-f-]{36}_coffee_purchase_agreement_pdf\.pdf)$/.exec(stored)?.[1];
  expect(name, stored).toBeTruthy();
  // Playwright gives each test a fresh browser context with empty storage, so the folder must hold
  // exactly the file whose name was just taken from the path.
  expect(result.folder).toEqual([name]);
  expect(result.base64).toBeTruthy();

  const pdf = path.join(tmp, 'agreement.pdf');
  writeFileSync(pdf, Buffer.from(result.base64!, 'base64'));

  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  expect(info).toMatch(/Page size:\s+595 x 842 pts/);
  expect(info).toMatch(/Pages:\s+2\n/);

  const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
  const order = [SELLER, '42.22', '12666.00', '123456789012', 'SBIN0001234'].map((t) => text.indexOf(t));
  // This check has to come before the order check: a missing first text gives -1, which would
  // still sort to the front and pass as correctly ordered.
  expect(order.every((i) => i >= 0), JSON.stringify(order)).toBe(true);
  // sort works in place, so a copy is sorted. Sorting the array itself would compare it with
  // itself and pass for any order. The comparator is needed because the default sort compares
  // numbers as strings and puts 1000 before 200.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(text).not.toContain('Can not compute');
  // A leftover "${" would mean that a template placeholder was printed instead of its value.
  expect(text).not.toContain('${');

  // The signature boxes stand right above their captions, on the first page.
  const page1 = lines(pdf, 1);
  const captions = ["Seller's signature or thumb impression", "Signature of the Buyer's officer"].map((caption) => {
    const line = page1.find((l) => l.text.startsWith(caption));
    expect(line, caption).toBeDefined();
    return line!;
  });
  // With -singlefile no page number is added to the name, so the picture is page1.png, the name
  // read on the next line. The low resolution keeps the pixel loop short.
  execFileSync('pdftoppm', ['-r', '50', '-png', '-f', '1', '-l', '1', '-singlefile', pdf, path.join(tmp, 'page1')]);
  const image = decodePng(readFileSync(path.join(tmp, 'page1.png')));
  // Text boxes are measured in points, 72 to the inch, while the picture has 50 pixels to the
  // inch. Every coordinate must pass through this factor before it is used as a pixel.
  const scale = 50 / 72;
  for (const caption of captions) {
    let ink = 0;
    // The searched area is 80 points wide and 54 high and ends 2 points above the caption. For a
    // caption at xMin 72 the columns run from round(70 × 50/72) = 49 up to, but not including,
    // round(150 × 50/72) = 104.
    const [x0, x1] = [caption.xMin - 2, caption.xMin + 78].map((pt) => Math.round(pt * scale));
    const [y0, y1] = [caption.yMin - 56, caption.yMin - 2].map((pt) => Math.round(pt * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const [r, g, b] = image.at(x, y);
        // Black and grey have equal channels, so both differences are 0 and the pixel is not
        // counted. A pure blue of 0, 0, 255 passes both tests.
        if (b > r + 60 && b > g + 30) ink++; // the pen's blue, not the black or grey of text
      }
    }
    expect(ink, `blue pixels above "${caption.text}"`).toBeGreaterThan(40);
  }
});

/** Every word of every page with its box, in points. */
function words(pdf: string): { text: string; xMin: number; xMax: number }[] {
  // No page range is given, so the whole document is read. The -bbox form lists words without
  // grouping them into lines, which suits the margin check because each word is measured alone.
  const xhtml = execFileSync('pdftotext', ['-bbox', pdf, '-'], { encoding: 'utf8' });
  return [...xhtml.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([\s\S]*?)<\/word>/g)].map((m) => ({
    text: unescapeXml(m[3]),
    xMin: Number(m[1]),
    xMax: Number(m[2]),
  }));
}

// The longest texts the fields take (a name, three address parts, an account number), a
// 55-character word, and an unbroken value far past any limit (one stored before them).
const lengthCases = [
  {
    what: 'every text at the longest its field takes',
    seller_name: 'S'.repeat(100),
    address_string: `${'H'.repeat(300)}, ${'V'.repeat(300)}, ${'P'.repeat(300)}, `,
    account_holder_name: 'A'.repeat(100),
    interviewer_name: 'I'.repeat(100),
    account_number_1: '9'.repeat(20),
  },
  { what: 'a 55-character word in the left column', seller_name: 'W'.repeat(55), address_string: `Kota ${'K'.repeat(55)}`, interviewer_name: 'M'.repeat(55) },
  { what: 'an unbroken value of 3,000 characters', address_string: 'X'.repeat(3000) },
];

// The label is split off because it belongs in the test title and must not reach the agreement.
// The remaining keys override the ordinary values, so a case names only what it makes long.
for (const { what, ...longValues } of lengthCases) {
  test(`the agreement with ${what} keeps every value inside the page and prints all of them and both signatures`, async ({ page }) => {
    await open(page);
    const base64 = await page.evaluate(async (v) => {
      const h = window.pdfHarness!;
      const flat = { ...v, signature_respondent: h.drawSignature(1), signature_interviewer: h.drawSignature(2), coffee_purchase_agreement_pdf: true };
      const file = (await h.createPdfsForEachDoc(flat)).path_local_coffee_purchase_agreement_pdf;
      return h.readFileBase64(file);
    }, { ...values, ...longValues });
    // The position of the case in the list goes into the file name, so cases sharing the temporary
    // folder do not overwrite each other's PDF.
    const pdf = path.join(tmp, `long-${lengthCases.findIndex((c) => c.what === what)}.pdf`);
    writeFileSync(pdf, Buffer.from(base64!, 'base64'));

    // Margins of one inch left and right on a 595-point page.
    const all = words(pdf);
    // One point of tolerance on each side absorbs rounding: a word passes when it lies between 71
    // and 524.
    const outside = all.filter((w) => w.xMin < 72 - 1 || w.xMax > 595 - 72 + 1);
    // Offenders are turned into short strings so that a failure shows where each word stands.
    // Cutting them at 20 characters keeps the 3,000-character value from flooding the report.
    expect(outside.map((w) => `${w.text.slice(0, 20)}… ${w.xMin}-${w.xMax}`)).toEqual([]);

    // A broken word reads back as pieces on several lines, and the lines of the two columns
    // of a table alternate: read each half of the page on its own, without any spacing.
    const half = (left: boolean) => all.filter((w) => w.xMin < 595 / 2 === left).map((w) => w.text).join('');
    // Three readings are tried: all words in sequence, then those starting left of 297.5 points,
    // then the rest. A value in running text is found whole in the first, while one broken over
    // several lines of a table column is whole only when its neighbour column is left out.
    const squeezed = [all.map((w) => w.text).join(''), half(true), half(false)];
    const expected = { ...values, ...longValues };
    for (const [name, value] of Object.entries(expected)) {
      // The readings were joined without spaces, so the spaces inside a value must go too, or an
      // address such as "Kota KKK…" could never match.
      expect(squeezed.some((t) => t.includes(value.replace(/\s+/g, ''))), `${name} printed`).toBe(true);
    }
    expect(squeezed[0]).not.toContain('Cannotcompute');

    // The listing starts with a heading and a ruler line, which slice(2) drops. The third column
    // then tells the picture rows from their mask rows, so two signatures count as two and not
    // four.
    const images = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).trim().split('\n').slice(2);
    // Each signature is a picture with its transparency mask; the logo is drawn as vectors.
    expect(images.filter((line) => line.trim().split(/\s+/)[2] === 'image'), 'both signatures drawn').toHaveLength(2);
  });
}

test('two renderings of one document never share a file name', async ({ page }) => {
  await open(page);
  // Both renderings start from the same values and overlap in time, so neither the content nor the
  // moment of the call can be relied on to keep the names apart.
  const paths = await page.evaluate(async (v) => {
    const h = window.pdfHarness!;
    const flat = { ...v, coffee_purchase_agreement_pdf: true };
    const [a, b] = await Promise.all([h.createPdfsForEachDoc(flat), h.createPdfsForEachDoc(flat)]);
    return [a.path_local_coffee_purchase_agreement_pdf, b.path_local_coffee_purchase_agreement_pdf, await h.opfsList('PdfAgreements')];
  }, values);
  expect(paths[0]).not.toBe(paths[1]);
  // Two files in the folder show that the second rendering did not overwrite the first.
  expect((paths[2] as string[]).length).toBe(2);
});

// Names typed in Kannada, Telugu or Hindi print in their own scripts' fonts (the agreement's
// wording stays English), and read back from the file.
test('seller and account holder names in Kannada, Telugu and Hindi print and read back', async ({ page }) => {
  await open(page);
  const names = { seller_name: 'ರವಿ ಕುಮಾರ್', account_holder_name: 'రవి కుమార్', interviewer_name: 'अनीता राव' };
  const base64 = await page.evaluate(async (v) => {
    const h = window.pdfHarness!;
    const paths = await h.createPdfsForEachDoc({ ...v, coffee_purchase_agreement_pdf: true, form_status: true });
    return h.readFileBase64(paths.path_local_coffee_purchase_agreement_pdf);
  }, { ...values, ...names });
  expect(base64).toBeTruthy();
  const pdf = path.join(tmp, 'agreement-indic.pdf');
  writeFileSync(pdf, Buffer.from(base64!, 'base64'));
  // One syllable can be stored as different sequences of code points. Composing the extracted text
  // to NFC keeps such a difference from failing the comparison with the names written above.
  const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).normalize('NFC');
  for (const name of Object.values(names)) expect(text).toContain(name);
  expect(text).toContain('Coffee Purchase Agreement');
  // Embedded font subsets carry a prefix before the family name, so the families are looked for
  // anywhere in the listing. A script that fell back to another font would be noticed here even if
  // its text still read back correctly.
  const fonts = execFileSync('pdffonts', [pdf], { encoding: 'utf8' });
  for (const family of ['NotoSansKannada', 'NotoSansTelugu', 'NotoSansDevanagari', 'Roboto']) expect(fonts).toContain(family);
  // The picture is for looking at by eye: it is written only when the variable names a folder, and
  // no assertion depends on it.
  const shots = process.env.I18N_SHOTS_DIR;
  if (shots) execFileSync('pdftoppm', ['-r', '110', '-png', '-f', '1', '-l', '1', '-singlefile', pdf, path.join(shots, 'agreement-indic-browser')]);
});

// The document input on the survey screen, and Submit. Records are seeded through an
// injected helper (which needs the page's policy bypassed); the screen itself runs under the
// app's own content security policy, so the preview and the PDF engine are tested under it.
test.describe('the agreement on the survey screen', () => {
  // The promise is kept, not the finished text, so the bundle is built at most once per worker, on
  // first need, and later callers await the same build.
  let recordsBundle: Promise<string> | undefined;

  const sessions = new WeakMap<Page, CDPSession>();

  /** The bypass lasts as long as the session that set it, so one session per page is kept. */
  async function bypassPolicy(page: Page, on: boolean): Promise<void> {
    let cdp = sessions.get(page);
    if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
    await cdp.send('Page.setBypassCSP', { enabled: on });
    // A document's policy is applied as it loads, so the switch takes effect only after a reload.
    // The reload also drops injected scripts and unsaved screen state, and the Dashboard title
    // shows that the app has started again with the user still signed in.
    await page.reload();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  }

  // Runs a callback with the seeding helper present in the page, then restores the app's own
  // policy. The order matters: bypass and reload first, inject second, because a reload would wipe
  // out an earlier injection.
  async function withRecordsHelper<T>(page: Page, run: () => Promise<T>): Promise<T> {
    await bypassPolicy(page, true);
    recordsBundle ??= import('./harness/bundle.ts').then(({ bundleEntry }) =>
      bundleEntry(fileURLToPath(new URL('./harness/pdfRecordsEntry.ts', import.meta.url))),
    );
    await page.addScriptTag({ content: await recordsBundle, type: 'module' });
    // Module scripts run asynchronously, so both globals are awaited before the callback may use
    // them.
    await page.waitForFunction(() => window.pdfRecords !== undefined && window.seedRecords !== undefined);
    try {
      // The await is essential. Returning the bare promise would let the finally block reload the
      // page while the callback was still working in it. The finally block restores the policy
      // even when the callback throws.
      return await run();
    } finally {
      await bypassPolicy(page, false);
    }
  }

  const PHOTO = { path: '/cache/encimages/seeded.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' };

  /** A purchase saved as incomplete with every value of an accepted one except the interviewer's name. */
  function purchase(seller: string, accepted: boolean): Record<string, unknown> {
    const base: Record<string, unknown> = {
      buying_entity: values.buying_entity,
      purchase_date_for_pdf: values.purchase_date_for_pdf,
      seller_name: seller,
      database_id: '1234',
      address_houseno: '12',
      address_village: 'Kota',
      address_panchayat: 'Rampur',
      phoneno: uniquePhone(),
      coffee_price_per_kg: '300',
      coffee_community_guidelines_followed: '1',
      coffee_many_parchment_defects: '2',
      coffee_smell_clean: true,
      coffee_smell_vinegar: !accepted,
      coffee_smell_mouldy: false,
      coffee_smell_other: false,
      coffee_other: false,
    };
    // The rejected variant stops here: the vinegar smell is ticked, and there are no photos, bags
    // or bank details.
    if (!accepted) return base;
    // Dotted keys such as "coffee_bags.0.coffee_bag_weight" describe the first bag in a flat
    // record. The account number and the bank code are each entered twice with equal values. The
    // tests below expect this single bag to give 42.22, and at a price of 300 that makes 42.22 ×
    // 300 = 12666.00.
    return {
      ...base,
      path_local_farmer_photo: PHOTO,
      path_local_coffee_photo: PHOTO,
      path_local_coffee_closeup_photo: PHOTO,
      path_local_group_all_bags_photo: PHOTO,
      path_local_bank_details_photo: PHOTO,
      path_local_purchase_invoice_photo: PHOTO,
      'coffee_bags.0.moisture_reading_1': '11',
      'coffee_bags.0.moisture_reading_2': '12',
      'coffee_bags.0.moisture_reading_3': '13',
      'coffee_bags.0.coffee_bag_weight': '50',
      'coffee_bags.0.path_local_general_bag_photo': PHOTO,
      account_holder_name: values.account_holder_name,
      account_number_1: values.account_number_1,
      account_number_2: values.account_number_1,
      ifsc_code_1: values.ifsc_code_1,
      ifsc_code_2: values.ifsc_code_1,
      seller_acceptance_rainforest_alliance: '2',
    };
  }

  async function seedPurchase(page: Page, seller: string, accepted: boolean): Promise<string> {
    return withRecordsHelper(page, () =>
      page.evaluate(async (flat) => {
        // The signatures are drawn in the page, while the other values are prepared in Node and
        // passed in as the argument.
        const withSignatures = { ...flat, signature_respondent: window.pdfRecords!.drawSignature(1), signature_interviewer: window.pdfRecords!.drawSignature(2) };
        // The record is stored as not completed, so a later completed: true can be credited to
        // Submit. One record goes in, so the first id returned is its own.
        const [id] = await window.seedRecords!('coffee_purchase', [{ values: withSignatures, completed: false }]);
        return id;
      }, purchase(seller, accepted)),
    );
  }

  // Reading goes through the policy switch and so reloads the page twice. Call it only once the
  // survey has been submitted, as anything unsaved on the screen is lost.
  const readRecord = (page: Page, id: string) =>
    withRecordsHelper(page, () => page.evaluate((id) => window.pdfRecords!.readRecord('coffee_purchase', id), id));

  const opfsList = (page: Page, folder: string) =>
    page.evaluate(async (folder) => {
      let dir = await navigator.storage.getDirectory();
      try {
        dir = await dir.getDirectoryHandle(folder);
      } catch {
        // Null means that the folder does not exist, which differs from an empty list for a folder
        // without files. The tests without a PDF rely on this difference.
        return null;
      }
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // The file system promises no order of names, so they are sorted to make results comparable.
      return names.sort();
    }, folder);

  // The card is found by the seller's name, so that name must be unique among the records. Waiting
  // for the field to show it ensures that the stored values have reached the form before a test
  // starts typing.
  async function openPurchase(page: Page, seller: string): Promise<boolean> {
    await backOnDashboard(page);
    await cardWith(page, seller).getByTestId('record-card-body').click();
    await expect(page.getByTestId('header-title')).toHaveText('Edit Coffee Purchase');
    await expect(field(page, 'seller_name')).toHaveValue(seller);
    // Until the document input is in the renderer's table, a stand-in holds its place.
    return (await page.getByTestId('unavailable-coffee_purchase_agreement_pdf').count()) === 0;
  }

  const DOC = 'coffee_purchase_agreement_pdf';

  test('an accepted purchase: ready with all fourteen values, preview, and Submit writes one PDF and stores its path', async ({ page }) => {
    await signIn(page);
    const seller = uniqueName('Ravi <b>Kumar</b>');
    const id = await seedPurchase(page, seller, true);
    expect(await openPurchase(page, seller), 'the document input is drawn').toBe(true);

    const status = field(page, DOC);
    const show = page.getByTestId(`${DOC}-show`);
    // The purchase counts as accepted although its document is not ready: the interviewer's name
    // is still missing, and acceptance does not depend on it.
    await expect(field(page, 'displayed_form_status')).toHaveValue('Accepted');
    await expect(field(page, 'total_adjusted_weight')).toHaveValue('42.22');
    await expect(status).toHaveValue('Document Not Ready');
    await expect(show).toBeDisabled();

    // Filling, clearing and filling again shows that readiness follows the current value in both
    // directions. The last fill leaves the name in place for the preview and Submit.
    await field(page, 'interviewer_name').fill('Anita Rao');
    await expect(status).toHaveValue('Document Ready');
    await expect(show).toBeEnabled();
    await field(page, 'interviewer_name').fill('');
    await expect(status).toHaveValue('Document Not Ready');
    await expect(show).toBeDisabled();
    await field(page, 'interviewer_name').fill('Anita Rao');

    // A price typed as 0 is a value: the document stays ready and reads 0.
    await field(page, 'coffee_price_per_kg').fill('0');
    await expect(field(page, 'coffee_bags_total_price')).toHaveValue('0.00');
    await expect(status).toHaveValue('Document Ready');
    await show.click();
    // A frame locator is resolved anew at each use, so this one also serves the second dialog
    // opened further down.
    const preview = page.frameLocator(`[data-testid="${DOC}-dialog-frame"]`);
    await expect(preview.locator('body')).toContainText(`Name: ${seller}`);
    await expect(preview.locator('body')).toContainText(/Price per kg \(INR\)\s*0\s*Total purchase price \(INR\)\s*0\.00/);
    await expect(preview.locator('body')).toContainText('Anita Rao');
    // The seller's name contains b tags. No such element in the preview means that they were shown
    // as text and not interpreted.
    await expect(preview.locator('b')).toHaveCount(0);
    // The signatures are drawn in the preview, under the app's policy and the frame's own.
    await expect.poll(() => preview.locator('img.signature').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    // Going back in the history must close the dialog and leave the survey open. The second
    // preview is closed with its button, so both ways out are covered.
    await page.goBack();
    await expect(page.getByTestId(`${DOC}-dialog-frame`)).toHaveCount(0);
    await expect(page.getByTestId('header-title')).toHaveText('Edit Coffee Purchase');

    // With the price back at 300 the second preview must show 12666.00, which proves that it is
    // rendered from the current values and not kept from the first opening.
    await field(page, 'coffee_price_per_kg').fill('300');
    await show.click();
    await expect(preview.locator('body')).toContainText('12666.00');
    await page.getByTestId(`${DOC}-dialog-close`).click();
    await expect(page.getByTestId(`${DOC}-dialog-frame`)).toHaveCount(0);

    await page.getByTestId('survey-submit').click();
    await expectToast(page, 'Coffee Purchase Record Updated');
    await backOnDashboard(page);
    const files = await opfsList(page, 'PdfAgreements');
    // The preview was opened twice before Submit, so a single file also shows that previewing
    // writes nothing to this folder.
    expect(files).toHaveLength(1);
    // The pattern asks for a random UUID of version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(files![0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_coffee_purchase_agreement_pdf\.pdf$/);

    // The app's own build and policy made a real agreement.
    const base64 = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('PdfAgreements');
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      let binary = '';
      // Spreading a whole file into one call can exceed the engine's limit on arguments, so the
      // bytes go in blocks of 32,768. A file of 100,000 bytes takes four rounds, the last with
      // 1,696 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    }, files![0]);
    const pdf = path.join(tmp, 'submitted.pdf');
    writeFileSync(pdf, Buffer.from(base64, 'base64'));
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/Page size:\s+595 x 842 pts/);
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    for (const t of [seller, 'Anita Rao', '42.22', '12666.00', 'SBIN0001234']) expect(text).toContain(t);

    const stored = await readRecord(page, id);
    // The expected path is built from the name found in the folder, which ties the record to the
    // very file that was checked above.
    expect(stored).toMatchObject({ completed: true, [DOC]: true, [`path_local_${DOC}`]: `/PdfAgreements/${files![0]}` });
  });

  test('a purchase accepted while the officer answered, then found mouldy, is submitted without its agreement', async ({ page }) => {
    await signIn(page);
    const seller = uniqueName('Mouldy');
    const id = await seedPurchase(page, seller, true);
    expect(await openPurchase(page, seller), 'the document input is drawn').toBe(true);
    await field(page, 'interviewer_name').fill('Anita Rao');
    await expect(field(page, 'displayed_form_status')).toHaveValue('Accepted');
    await expect(field(page, DOC)).toHaveValue('Document Ready');

    // The document was ready a moment ago, so this tick tests that a late rejection withdraws an
    // agreement that could already have been made.
    await field(page, 'coffee_smell_mouldy').check();
    await expect(field(page, 'displayed_form_status')).toHaveValue('Rejected');
    // The agreement's input is hidden with the rest of the accepted purchase.
    await expect(field(page, DOC)).toBeHidden();
    await page.getByTestId('survey-submit').click();
    await expectToast(page, 'Coffee Purchase Record Updated');
    await backOnDashboard(page);

    // Null, not an empty list: the folder was never created, so no PDF was written there and
    // removed afterwards.
    expect(await opfsList(page, 'PdfAgreements')).toBeNull();
    const stored = await readRecord(page, id);
    // The interviewer's name stays in the record although the purchase is now rejected; the
    // document's flag and path are what must be absent.
    expect(stored).toMatchObject({ completed: true, coffee_smell_mouldy: true, form_status: false, interviewer_name: 'Anita Rao' });
    expect(stored).not.toHaveProperty(DOC);
    expect(stored).not.toHaveProperty(`path_local_${DOC}`);
  });

  test('a rejected purchase is submitted without any PDF', async ({ page }) => {
    await signIn(page);
    const seller = uniqueName('Rejected');
    const id = await seedPurchase(page, seller, false);
    // The returned flag is ignored because a rejected purchase needs no document input.
    await openPurchase(page, seller);
    await expect(field(page, 'displayed_form_status')).toHaveValue('Rejected');
    await field(page, 'interviewer_name').fill('Anita Rao');
    await page.getByTestId('survey-submit').click();
    await expectToast(page, 'Coffee Purchase Record Updated');
    await backOnDashboard(page);
    expect(await opfsList(page, 'PdfAgreements')).toBeNull();
    const stored = await readRecord(page, id);
    // If the record were missing, the optional chain would give undefined and fail here.
    expect(stored?.completed).toBe(true);
    expect(stored).not.toHaveProperty(DOC);
    expect(stored).not.toHaveProperty(`path_local_${DOC}`);
  });
});
