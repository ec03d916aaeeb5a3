// Prepares an HTML document for the HTML-to-pdfmake conversion: the style block is applied
// as inline styles (the converter reads nothing else), non-content elements are dropped,
// blank text between blocks is removed (it would print as empty lines), and every picture
// is made embeddable or replaced: only data addresses are drawn, nothing is ever fetched.
import { base64 } from '@scure/base';
import { compareSpecificity, marginsFromDeclarations, parseCss, parseDeclarations, specificity } from './pdfCss.ts';
import type { CssDeclaration, ParsedCss } from './pdfCss.ts';

/** What the preparation needs of a window: the browser's, or jsdom's in tests. */
export interface PdfWindow {
  DOMParser: typeof DOMParser;
  XMLSerializer: typeof XMLSerializer;
  document: Document;
  Blob?: typeof Blob;
  createImageBitmap?: typeof createImageBitmap;
}

export interface PreparedHtml {
  /** The prepared document as HTML text. */
  html: string;
  title: string | undefined;
  /** Page margins from @page, else from the body's margin; undefined sides are not given. */
  margins: OpenMargins;
  /** Sanitised SVG texts by the reference left in the `data-pdf-svg` attribute of their image. */
  svgs: Map<string, string>;
}

/** [left, top, right, bottom] in points; a side the document does not give is undefined. */
export type OpenMargins = [number | undefined, number | undefined, number | undefined, number | undefined];

export const SVG_REF_ATTRIBUTE = 'data-pdf-svg';

const DROPPED_ELEMENTS = 'style, script, noscript, template, link, meta, title, base, iframe, frame, frameset, object, embed, audio, video, source, track, canvas';

const BLOCK_ELEMENTS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BODY', 'CAPTION', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE',
  'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION',
  'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);

/** Pseudo-classes that depend on interaction or state never match on paper. */
const DYNAMIC_PSEUDO = /:(hover|focus|focus-within|focus-visible|active|visited|link|any-link|target|checked|disabled|enabled|placeholder-shown)\b|::/i;

type Matched = { decl: CssDeclaration; spec: [number, number, number]; order: number };

function cascade(declarations: readonly CssDeclaration[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const { property, value } of declarations) {
    // A shorthand resets its longhands set before it.
    if (property === 'margin' || property === 'border' || property === 'padding') {
      for (const key of [...out.keys()]) if (key.startsWith(`${property}-`)) out.delete(key);
    }
    out.delete(property);
    out.set(property, value);
  }
  return out;
}

const BORDER_SIDES = ['left', 'top', 'right', 'bottom'] as const;
const NON_LINE_BORDER = /^border-(collapse|spacing|radius|image)/;

/**
 * The converter turns any one border declaration into lines on all four sides; spell out
 * every side so that only the sides the style names are drawn.
 */
function spellOutCellBorders(style: Map<string, string>): void {
  const sides: Record<(typeof BORDER_SIDES)[number], string | undefined> = { left: undefined, top: undefined, right: undefined, bottom: undefined };
  let any = false;
  for (const [property, value] of style) {
    if (NON_LINE_BORDER.test(property)) continue;
    if (property === 'border') {
      for (const side of BORDER_SIDES) sides[side] = value;
      any = true;
    } else {
      const side = /^border-(left|top|right|bottom)$/.exec(property)?.[1] as (typeof BORDER_SIDES)[number] | undefined;
      if (side) {
        sides[side] = value;
        any = true;
      }
    }
  }
  if (!any) return;
  for (const key of [...style.keys()]) if (key === 'border' || /^border-(left|top|right|bottom)$/.test(key)) style.delete(key);
  for (const side of BORDER_SIDES) {
    const value = sides[side];
    style.set(`border-${side}`, !value || /^(none|hidden|0[a-z]*)(\s|$)/i.test(value.trim()) ? '0' : value);
  }
}

function writeStyle(el: Element, style: Map<string, string>): void {
  if (style.size === 0) el.removeAttribute('style');
  else el.setAttribute('style', [...style].map(([p, v]) => `${p}: ${v}`).join('; '));
}

function applyStyleSheet(doc: Document, css: ParsedCss): void {
  const matched = new Map<Element, Matched[]>();
  let order = 0;
  for (const rule of css.rules) {
    for (const selector of rule.selectors) {
      if (DYNAMIC_PSEUDO.test(selector)) continue;
      let elements: NodeListOf<Element>;
      try {
        elements = doc.querySelectorAll(selector);
      } catch {
        continue; // a selector this DOM does not understand matches nothing
      }
      const spec = specificity(selector);
      for (const el of elements) {
        let list = matched.get(el);
        if (!list) matched.set(el, (list = []));
        for (const decl of rule.declarations) list.push({ decl, spec, order: order++ });
      }
    }
  }
  const byCascade = (a: Matched, b: Matched) => compareSpecificity(a.spec, b.spec) || a.order - b.order;
  for (const [el, list] of matched) {
    const inline = parseDeclarations(el.getAttribute('style') ?? '');
    const sheet = [...list].sort(byCascade);
    const style = cascade([
      ...sheet.filter((m) => !m.decl.important).map((m) => m.decl),
      ...inline.filter((d) => !d.important),
      ...sheet.filter((m) => m.decl.important).map((m) => m.decl),
      ...inline.filter((d) => d.important),
    ]);
    writeStyle(el, style);
  }
  for (const cell of doc.querySelectorAll('td, th')) {
    const style = cascade(parseDeclarations(cell.getAttribute('style') ?? ''));
    const table = cell.closest('table');
    const legacyBorder = Number(table?.getAttribute('border') ?? 0);
    if (legacyBorder > 0 && ![...style.keys()].some((k) => k.startsWith('border') && !NON_LINE_BORDER.test(k))) {
      style.set('border', `${legacyBorder}px solid #000000`);
    }
    spellOutCellBorders(style);
    writeStyle(cell, style);
  }
}

/** `break-inside: avoid` keeps a block on one page; the converter hands data-pdfmake keys to pdfmake. */
function keepTogether(doc: Document): void {
  for (const el of doc.body.querySelectorAll('[style]')) {
    if (el.nodeName.toUpperCase() === 'TABLE') continue; // its rows never break anyway
    const style = cascade(parseDeclarations(el.getAttribute('style') ?? ''));
    if (style.get('break-inside') !== 'avoid' && style.get('page-break-inside') !== 'avoid') continue;
    let extra: Record<string, unknown> = {};
    try {
      extra = JSON.parse((el.getAttribute('data-pdfmake') ?? '{}').replace(/'/g, '"')) as Record<string, unknown>;
    } catch {
      extra = {};
    }
    el.setAttribute('data-pdfmake', JSON.stringify({ ...extra, unbreakable: true }));
  }
}

function isBlock(node: Node | null): boolean {
  return node !== null && node.nodeType === 1 && BLOCK_ELEMENTS.has((node as Element).nodeName.toUpperCase());
}

function sibling(node: Node, forward: boolean): Node | null {
  let s = forward ? node.nextSibling : node.previousSibling;
  while (s && s.nodeType === 8) s = forward ? s.nextSibling : s.previousSibling;
  return s;
}

/** Removes blank text next to a block boundary, where HTML shows nothing but the converter prints a line. */
function removeBlankText(root: Element): void {
  const blanks: Node[] = [];
  const visit = (el: Element) => {
    if (el.nodeName.toUpperCase() === 'PRE' || /white-space\s*:\s*(pre|break-spaces)/i.test(el.getAttribute('style') ?? '')) return;
    for (const child of el.childNodes) {
      if (child.nodeType === 1) visit(child as Element);
      else if (child.nodeType === 3 && /^\s*$/.test(child.textContent ?? '')) {
        const before = sibling(child, false);
        const after = sibling(child, true);
        if (!before || !after || isBlock(before) || isBlock(after)) blanks.push(child);
      }
    }
  };
  visit(root);
  for (const node of blanks) node.parentNode?.removeChild(node);
}

type ImageKind = 'svg' | 'embeddable' | 'convertible' | 'text' | 'refused';

function imageKind(src: string): ImageKind {
  if (/^data:image\/svg\+xml[;,]/i.test(src)) return 'svg';
  const b64 = /^data:([^,]*);base64,/i.exec(src);
  if (b64) {
    const payload = src.slice(b64[0].length);
    // pdfmake embeds PNG and JPEG; it tells them by their bytes, not by the media type.
    if (payload.startsWith('iVBORw0KGgo') || payload.startsWith('/9j/')) return 'embeddable';
    return /^image\//i.test(b64[1]) ? 'convertible' : 'refused';
  }
  // Anything that looks like an address or a file name is never fetched.
  if (src === '' || /^[a-z][a-z0-9+.-]*:/i.test(src) || /[/\\.]/.test(src)) return 'refused';
  // A plain word (a template's text for a missing value) is printed instead of the picture.
  return 'text';
}

function decodeDataAddress(src: string): { mime: string; bytes: Uint8Array } {
  const comma = src.indexOf(',');
  const head = src.slice(5, comma);
  const body = src.slice(comma + 1);
  const mime = head.split(';')[0] || 'text/plain';
  if (/;base64$/i.test(head)) return { mime, bytes: base64.decode(body.replace(/\s+/g, '')) };
  return { mime, bytes: new TextEncoder().encode(decodeURIComponent(body)) };
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** The SVG text with scripts, foreign content, event handlers and outside references removed; undefined when unreadable. */
export function sanitiseSvg(text: string, win: PdfWindow): string | undefined {
  const doc = new win.DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root || root.nodeName.toLowerCase() !== 'svg' || root.namespaceURI !== SVG_NS || doc.getElementsByTagName('parsererror').length > 0) return undefined;
  for (const el of [...doc.querySelectorAll('script, foreignObject, foreignobject')]) el.remove();
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) el.removeAttribute(attr.name);
      else if (name === 'href' || name === 'xlink:href' || name === 'src') {
        const value = attr.value.trim();
        if (!value.startsWith('#') && imageKind(value) !== 'embeddable') el.removeAttributeNS(attr.namespaceURI, attr.localName);
      }
    }
  }
  for (const el of [...root.querySelectorAll('image, use, feImage')]) {
    if (!el.getAttribute('href') && !el.getAttributeNS(XLINK_NS, 'href')) el.remove();
  }
  return new win.XMLSerializer().serializeToString(root);
}

/** Redraws a picture the PDF cannot embed (WebP, GIF, BMP) as PNG; undefined when the browser cannot decode it. */
async function redrawAsPng(src: string, win: PdfWindow): Promise<string | undefined> {
  if (!win.createImageBitmap || !win.Blob) return undefined;
  try {
    const { mime, bytes } = decodeDataAddress(src);
    const bitmap = await win.createImageBitmap(new win.Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
    const canvas = win.document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const png = canvas.toDataURL('image/png');
    return png.startsWith('data:image/png;base64,') ? png : undefined;
  } catch {
    return undefined;
  }
}

function replaceWithText(img: Element, text: string): void {
  const doc = img.ownerDocument;
  if (text) img.replaceWith(doc.createTextNode(text));
  else img.remove();
}

async function prepareImages(doc: Document, win: PdfWindow, svgs: Map<string, string>): Promise<void> {
  const svgRefs = new Map<string, string>();
  for (const img of [...doc.querySelectorAll('img')]) {
    const src = (img.getAttribute('src') ?? '').trim();
    const alt = img.getAttribute('alt') ?? '';
    for (const attr of ['srcset', 'data-src', SVG_REF_ATTRIBUTE]) img.removeAttribute(attr);
    const kind = imageKind(src);
    if (kind === 'embeddable') continue;
    if (kind === 'svg') {
      let ref = svgRefs.get(src);
      if (ref === undefined) {
        let text: string | undefined;
        try {
          text = sanitiseSvg(new TextDecoder().decode(decodeDataAddress(src).bytes), win);
        } catch {
          text = undefined;
        }
        ref = text === undefined ? '' : `svg${svgs.size}`;
        if (text !== undefined) svgs.set(ref, text);
        svgRefs.set(src, ref);
      }
      if (ref) {
        img.setAttribute(SVG_REF_ATTRIBUTE, ref);
        img.setAttribute('src', '');
      } else replaceWithText(img, alt);
      continue;
    }
    if (kind === 'convertible') {
      const png = await redrawAsPng(src, win);
      if (png) {
        img.setAttribute('src', png);
        continue;
      }
    }
    replaceWithText(img, kind === 'text' ? src : alt);
  }
}

export async function prepareHtml(html: string, win: PdfWindow): Promise<PreparedHtml> {
  const doc = new win.DOMParser().parseFromString(html, 'text/html');
  const title = doc.title.trim() || undefined;
  const css = parseCss([...doc.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n'));
  for (const el of [...doc.querySelectorAll(DROPPED_ELEMENTS)]) el.remove();
  applyStyleSheet(doc, css);
  keepTogether(doc);

  const page = marginsFromDeclarations(css.page);
  const body = marginsFromDeclarations(parseDeclarations(doc.body.getAttribute('style') ?? ''));
  const margins: OpenMargins = [page.left ?? body.left, page.top ?? body.top, page.right ?? body.right, page.bottom ?? body.bottom];

  const svgs = new Map<string, string>();
  await prepareImages(doc, win, svgs);
  removeBlankText(doc.body);
  return { html: `<!DOCTYPE html>${doc.documentElement.outerHTML}`, title, margins, svgs };
}
