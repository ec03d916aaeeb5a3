// @vitest-environment jsdom
import htmlToPdfmake from 'html-to-pdfmake';
import { describe, expect, it } from 'vitest';
import { buildDocDefinition, type PdfNode } from './pdfDocDefinition';
import type { PdfWindow } from './pdfImages';

const win: PdfWindow = window;
const A4 = { width: 595, height: 842 };
/**
 * The real converter is used, so the expectations cover its output together with what
 * buildDocDefinition makes of it.
 */
const build = (html: string) => buildDocDefinition(html, A4, win, htmlToPdfmake);

/** Every node of the converted content, depth first. */
function nodes(content: unknown): PdfNode[] {
  // A node is added before its children, so a find on the result gives the outermost match. The
  // `text` of a node may be a string or nested nodes; strings drop out at the type check. Table
  // cells are reached separately, as they lie in the rows of `table.body` and not directly under
  // the node.
  const out: PdfNode[] = [];
  const visit = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(visit);
    if (!n || typeof n !== 'object') return;
    const node = n as PdfNode;
    out.push(node);
    for (const key of ['stack', 'text', 'ul', 'ol', 'columns']) visit(node[key]);
    const table = node.table as { body?: unknown[][] } | undefined;
    table?.body?.forEach(visit);
  };
  visit(content);
  return out;
}

/**
 * Only nodes whose `text` is itself a string count, so a paragraph made of several pieces appears
 * through its pieces and no text is listed twice. A bare string inside an array is not listed.
 */
const texts = (content: unknown) => nodes(content).flatMap((n) => (typeof n.text === 'string' ? [n.text] : []));

const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const svgAddress = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

describe('page', () => {
  it('takes the margins from @page, in pdfmake order, and the size as given', async () => {
    const doc = await build('<html><head><style>@page { margin: 0.5in 1.0in }</style></head><body><p>x</p></body></html>');
    expect(doc.pageSize).toEqual(A4);
    expect(doc.pageOrientation).toBe('portrait');
    // The order is left, top, right, bottom: the sides get 1.0in = 72 pt, top and bottom 0.5in =
    // 36 pt.
    expect(doc.pageMargins).toEqual([72, 36, 72, 36]);
  });

  // The body shorthand 10pt 20pt means 10 above and below and 20 at the sides, which becomes [20,
  // 10, 20, 10].
  it.each([
    ['the body margin without @page', '<style>body { margin: 10pt 20pt }</style><p>x</p>', [20, 10, 20, 10]],
    ['pdfmake defaults without either', '<p>x</p>', [40, 40, 40, 40]],
  ])('falls back to %s', async (_case, html, margins) => {
    expect((await build(html)).pageMargins).toEqual(margins);
  });
});

describe('style block and content', () => {
  it('applies the style block by specificity under inline styles, and prints no head content', async () => {
    const doc = await build(`<html><head><title>Agreement</title><style>
      p { text-align: left } .c { text-align: center } p.r { text-align: right } .gone { display: none }
    </style></head><body>
      <p class="c">centred</p>
      <p class="c r">right</p>
      <p class="c" style="text-align: justify">inline wins</p>
      <p class="gone">hidden</p>
    </body></html>`);
    // Keyed by text, so each paragraph in the sample needs its own wording; a repeated one would
    // hide the earlier node.
    const byText = new Map(nodes(doc.content).filter((n) => typeof n.text === 'string').map((n) => [n.text, n]));
    // The class rule [0, 1, 0] beats the type rule [0, 0, 1].
    expect(byText.get('centred')?.alignment).toBe('center');
    // This paragraph matches all three alignment rules, and p.r wins with [0, 1, 1] over .c with
    // [0, 1, 0].
    expect(byText.get('right')?.alignment).toBe('right');
    expect(byText.get('inline wins')?.alignment).toBe('justify');
    // "Agreement" stands only in the title element, so finding it among the texts would mean that
    // head content is printed; the title belongs in the document info instead.
    expect(texts(doc.content).join('|')).not.toMatch(/hidden|Agreement|text-align/);
    expect(doc.info.title).toBe('Agreement');
  });

  it('leaves no blank lines between blocks but keeps spaces between inline elements', async () => {
    const doc = await build('<body>\n  <p>a</p>\n  <table><tr><td>x</td></tr></table>\n  <h2>b</h2>\n  <p><b>c</b> <i>d</i></p>\n</body>');
    // The one blank text left is the space between the bold and the italic word. The line breaks
    // and indents between the blocks must yield none, or they would print as empty lines.
    expect(texts(doc.content).filter((t) => t.trim() === '')).toEqual([' ']);
  });

  it('spaces lines as CSS does, in multiples of the font size rather than of the font\'s own line height', async () => {
    const doc = await build('<style>body { line-height: 1.35 }</style><p>x</p>');
    const node = nodes(doc.content).find((n) => n.text === 'x')!;
    // pdfmake multiplies lineHeight by the font's own line height, here 2400 / 2048 = 1.171875 of
    // the font size. The CSS value is divided by it: 1.35 / 1.171875 = 1.152.
    expect(node.lineHeight).toBeCloseTo(1.35 / (2400 / 2048), 6);
    expect(node.lineHeightMode).toBeUndefined();
  });

  it('keeps table rows, and blocks that ask for it, on one page', async () => {
    const doc = await build('<style>.keep { break-inside: avoid }</style><table><tr><td>a</td></tr></table><div class="keep"><p>x</p><p>y</p></div>');
    const table = nodes(doc.content).find((n) => n.table)!;
    // pdfmake reads dontBreakRows from the inner table object, not from the node around it.
    expect((table.table as PdfNode).dontBreakRows).toBe(true);
    const kept = nodes(doc.content).filter((n) => n.unbreakable);
    // Exactly one node may be unbreakable: the div that asks for it, neither its paragraphs nor
    // the table.
    expect(kept).toHaveLength(1);
    expect(texts(kept[0].stack)).toEqual(['x', 'y']);
  });

  it('uses only the bundled font, whatever the CSS asks for', async () => {
    const doc = await build('<style>body { font-family: Helvetica, Arial }</style><p>x</p>');
    // A font name pdfmake has not been given makes rendering fail, so no node may carry one from
    // the CSS; all text falls back to the default style.
    expect(nodes(doc.content).some((n) => n.font !== undefined)).toBe(false);
    expect(doc.defaultStyle.font).toBe('Roboto');
  });
});

describe('tables', () => {
  it('draws only the cell borders the style asks for', async () => {
    const doc = await build(`<style>td.ruled { border-bottom: 1px solid #CCCCCC }</style>
      <table data-pdfmake="{'widths':['*','*']}"><tr><td class="ruled">a</td><td>b</td></tr></table>`);
    const table = nodes(doc.content).find((n) => n.table) as PdfNode & { table: { body: PdfNode[][]; widths: unknown } };
    expect(table.table.widths).toEqual(['*', '*']);
    expect(table.layout).toBeDefined();
    const [ruled, plain] = table.table.body[0];
    // pdfmake lists the sides as left, top, right, bottom, so the last entry is the bottom rule,
    // and index 3 of borderColor is its colour.
    expect(ruled.border).toEqual([false, false, false, true]);
    expect((ruled.borderColor as string[])[3].toLowerCase()).toBe('#cccccc');
    // The four false values must be spelled out, because pdfmake draws a cell's borders when none
    // are specified.
    expect(plain.border).toEqual([false, false, false, false]);
  });
});

describe('pictures', () => {
  it('embeds an SVG data address as an SVG node, keeping its width and alignment and dropping scripts and outside links', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="120" height="120" viewBox="0 0 120 120" onload="x()">' +
      '<script>alert(1)</script><image href="https://example.com/t.png" width="5" height="5"/><circle cx="60" cy="60" r="50" fill="#3F8F4E"/></svg>';
    const doc = await build(`<p style="text-align:right"><img class="logo" width="50" src="${svgAddress(svg)}"></p>`);
    const node = nodes(doc.content).find((n) => typeof n.svg === 'string')!;
    expect(node).toBeDefined();
    expect(node.image).toBeUndefined();
    // The 50 px of the img element count, not the 120 of the SVG itself: 50 x 0.75 = 37.5 pt.
    expect(node.width).toBe(37.5);
    // The alignment is set on the paragraph, yet it has to reach the picture's own node.
    expect(node.alignment).toBe('right');
    expect(node.svg).toContain('<circle');
    // The circle above shows that the drawing survives; this covers the script, the onload handler
    // and the image element with its outside address.
    expect(node.svg).not.toMatch(/script|onload|example\.com|<image/);
  });

  it('scales a PNG into the box its width and height give', async () => {
    const doc = await build(`<img style="width:100px; height:66px" src="${PNG_1PX}">`);
    const node = nodes(doc.content).find((n) => n.image)!;
    expect(node.image).toBe(PNG_1PX);
    // 100 px and 66 px become 75 and 49.5 pt. `fit` keeps the proportions, so the square pixel is
    // scaled to 49.5 pt each way and not stretched.
    expect(node.fit).toEqual([75, 49.5]);
  });

  // The first three sources name or hold a picture that is not embedded, so the alt text is shown.
  // The last is plain wording in place of an address, and that wording is printed in preference to
  // the alt text.
  it.each([
    ['an address on the network', 'https://example.com/sig.png', 'Seller signature'],
    ['a file path', '/sdcard/sig.png', 'Seller signature'],
    ['a picture this engine cannot decode', 'data:image/webp;base64,UklGRg==', 'Seller signature'],
    ['the text of a missing value', 'Can not compute', 'Can not compute'],
  ])('prints text instead of %s, and nothing is fetched', async (_case, src, shown) => {
    const doc = await build(`<p>Sign: <img alt="Seller signature" src="${src}"></p>`);
    expect(nodes(doc.content).some((n) => n.image !== undefined || n.svg !== undefined)).toBe(false);
    // Joined without a separator, so the test does not depend on how the line is divided into
    // nodes, while the space after the colon must still be there.
    expect(texts(doc.content).join('')).toBe(`Sign: ${shown}`);
  });
});
