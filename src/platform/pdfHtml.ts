// Prepares an HTML document for the HTML-to-pdfmake conversion: the style block is applied
// as inline styles (the converter reads nothing else), non-content elements are dropped,
// blank text between blocks is removed (it would print as empty lines), and the pictures
// are made embeddable (pdfImages).
import { compareSpecificity, marginsFromDeclarations, parseCss, parseDeclarations, specificity } from './pdfCss.ts';
import type { CssDeclaration, ParsedCss } from './pdfCss.ts';
import { prepareImages, type PdfWindow } from './pdfImages.ts';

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

const DROPPED_ELEMENTS = 'style, script, noscript, template, link, meta, title, base, iframe, frame, frameset, object, embed, audio, video, source, track, canvas';

const BLOCK_ELEMENTS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BODY', 'CAPTION', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE',
  'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION',
  'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);

/** Pseudo-classes that depend on interaction or state never match on paper. */
const DYNAMIC_PSEUDO = /:(hover|focus|focus-within|focus-visible|active|visited|link|any-link|target|checked|disabled|enabled|placeholder-shown)\b|::/i;

/** Border properties that draw no line (and that the `border` shorthand leaves alone). */
const NON_LINE_BORDER = /^border-(collapse|spacing|radius|image)/;

type Matched = { decl: CssDeclaration; spec: [number, number, number]; order: number };

function cascade(declarations: readonly CssDeclaration[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const { property, value } of declarations) {
    // A shorthand resets its longhands set before it.
    if (property === 'margin' || property === 'border' || property === 'padding') {
      for (const key of [...out.keys()]) if (key.startsWith(`${property}-`) && !NON_LINE_BORDER.test(key)) out.delete(key);
    }
    out.delete(property);
    out.set(property, value);
  }
  return out;
}

const BORDER_SIDES = ['left', 'top', 'right', 'bottom'] as const;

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
