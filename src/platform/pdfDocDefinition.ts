// Turns an HTML document into a pdfmake document definition for one page size.
import type htmlToPdfmakeFn from 'html-to-pdfmake';
import type { Margins } from './pdfCss.ts';
import { prepareHtml } from './pdfHtml.ts';
import { breakLongWords } from './pdfLongWords.ts';
import { SVG_REF_ATTRIBUTE, type PdfWindow } from './pdfImages.ts';
import { assignScriptFonts } from './pdfScripts.ts';

export type PdfNode = Record<string, unknown>;
export type HtmlToPdfmake = typeof htmlToPdfmakeFn;

export interface PageSize {
  width: number;
  height: number;
}

export interface PdfDocDefinition {
  pageSize: PageSize;
  pageOrientation: 'portrait' | 'landscape';
  pageMargins: Margins;
  content: unknown;
  defaultStyle: PdfNode;
  info: { title?: string };
}

/** pdfmake's own default page margin, used for a side the document leaves open. */
const DEFAULT_MARGIN = 40;
/** The document's font; CSS font families are not honoured, Indian scripts get their Noto font. */
const FONT = 'Roboto';
/** One CSS pixel, the width of an HTML table border. */
const LINE_WIDTH = 0.75;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** HTML tables draw only the borders their cells ask for; pdfmake's default draws a full grid. */
const htmlTableLayout = {
  hLineWidth: () => LINE_WIDTH,
  vLineWidth: () => LINE_WIDTH,
  hLineColor: () => '#000000',
  vLineColor: () => '#000000',
};

/**
 * CSS line heights are multiples of the font size; pdfmake multiplies the font's own line
 * height instead, which for Roboto is (ascender - descender) / em = (1900 + 500) / 2048.
 */
const FONT_LINE_HEIGHT = 2400 / 2048;

function finishTable(n: PdfNode, table: { body: unknown[][] } & PdfNode): void {
  if (n.layout === undefined) n.layout = htmlTableLayout;
  // A row of an agreement (a term, a signature) is never split over two pages.
  if (table.dontBreakRows === undefined) table.dontBreakRows = true;
  for (const row of table.body) {
    if (!Array.isArray(row)) continue;
    row.forEach((cell, i) => {
      if (typeof cell === 'string') row[i] = { text: cell, border: [false, false, false, false] };
      else if (cell && typeof cell === 'object' && (cell as PdfNode).border === undefined) (cell as PdfNode).border = [false, false, false, false];
    });
  }
}

/** Adjusts the converted content to what HTML shows: table borders and line heights. */
function finishContent(root: unknown): void {
  const seen = new WeakSet<object>();
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object' || seen.has(node)) return;
    seen.add(node);
    const n = node as PdfNode;
    if (n.lineHeightMode === 'css') {
      if (isNumber(n.lineHeight)) n.lineHeight = n.lineHeight / FONT_LINE_HEIGHT;
      delete n.lineHeightMode;
    }
    const table = n.table as { body?: unknown[][] } | undefined;
    if (table && Array.isArray(table.body)) {
      finishTable(n, table as { body: unknown[][] } & PdfNode);
      table.body.forEach(visit);
    }
    for (const key of ['stack', 'text', 'ul', 'ol', 'columns']) if (Array.isArray(n[key]) || (n[key] && typeof n[key] === 'object')) visit(n[key]);
  };
  visit(root);
}

function imageNode(element: Element, ret: PdfNode, svgs: Map<string, string>): PdfNode {
  const out: PdfNode = { ...ret };
  for (const key of ['width', 'height'] as const) if (!isNumber(out[key])) delete out[key];
  const ref = element.getAttribute(SVG_REF_ATTRIBUTE);
  const svg = ref ? svgs.get(ref) : undefined;
  if (svg !== undefined) {
    delete out.image;
    out.svg = svg;
  } else if (isNumber(out.width) && isNumber(out.height) && out.fit === undefined) {
    // A picture given a box is scaled into it, never stretched.
    out.fit = [out.width, out.height];
    delete out.width;
    delete out.height;
  }
  return out;
}

export async function buildDocDefinition(html: string, page: PageSize, win: PdfWindow, htmlToPdfmake: HtmlToPdfmake): Promise<PdfDocDefinition> {
  const prepared = await prepareHtml(html, win);
  const content = htmlToPdfmake(prepared.html, {
    window: win as unknown as Window,
    removeExtraBlanks: true,
    tableAutoSize: true,
    ignoreStyles: ['font-family'],
    customTag: ({ element, ret }) => (element.nodeName.toUpperCase() === 'IMG' ? imageNode(element, ret, prepared.svgs) : ret),
  });
  finishContent(content);
  breakLongWords(content);
  assignScriptFonts(content);
  const [left, top, right, bottom] = prepared.margins;
  return {
    pageSize: { width: page.width, height: page.height },
    pageOrientation: page.width > page.height ? 'landscape' : 'portrait',
    pageMargins: [left ?? DEFAULT_MARGIN, top ?? DEFAULT_MARGIN, right ?? DEFAULT_MARGIN, bottom ?? DEFAULT_MARGIN],
    content,
    defaultStyle: { font: FONT, fontSize: 12 },
    info: prepared.title ? { title: prepared.title } : {},
  };
}
