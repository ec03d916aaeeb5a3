// A small CSS reader for the PDF renderer: the document's style block is applied to its
// elements as inline styles (the HTML converter reads inline styles only), and the @page
// rule gives the page margins. Plain text in, plain data out: no DOM here.

export interface CssDeclaration {
  property: string;
  value: string;
  important: boolean;
}

export interface CssStyleRule {
  selectors: string[];
  declarations: CssDeclaration[];
}

export interface ParsedCss {
  rules: CssStyleRule[];
  /** Declarations of the @page rules, in order. */
  page: CssDeclaration[];
}

/** [left, top, right, bottom] in points, the order pdfmake uses. */
export type Margins = [number, number, number, number];

/** Splits at `separator` outside quotes, parentheses and brackets. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth = Math.max(0, depth - 1);
    else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

export function parseDeclarations(text: string): CssDeclaration[] {
  const out: CssDeclaration[] = [];
  for (const part of splitTopLevel(text, ';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const property = part.slice(0, colon).trim().toLowerCase();
    let value = part.slice(colon + 1).trim();
    const important = /!\s*important\s*$/i.test(value);
    if (important) value = value.replace(/!\s*important\s*$/i, '').trim();
    if (property && value && /^-?[a-z][a-z0-9-]*$/.test(property)) out.push({ property, value, important });
  }
  return out;
}

/** Index of the next "{" outside strings; -1 when there is none. */
function openingBrace(css: string, from: number): number {
  let quote = '';
  for (let i = from; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '{') return i;
  }
  return -1;
}

/** Index just past the block that opens at `open` (a "{"), honouring nesting and strings. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  let quote = '';
  for (let i = open; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) return i + 1;
  }
  return css.length;
}

export function parseCss(text: string): ParsedCss {
  const css = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/<!--|-->/g, '');
  const rules: CssStyleRule[] = [];
  const page: CssDeclaration[] = [];
  let i = 0;
  while (i < css.length) {
    const open = openingBrace(css, i);
    if (open < 0) break;
    // A statement at-rule (@import, @charset) ends at ";" before any block.
    const prelude = splitTopLevel(css.slice(i, open), ';').at(-1)!.trim();
    const end = blockEnd(css, open);
    const body = css.slice(open + 1, end - 1);
    i = end;
    if (prelude.startsWith('@')) {
      // Only @page matters for print; @media, @font-face and the like are left out.
      if (/^@page\b/i.test(prelude) && !/:/.test(prelude)) page.push(...parseDeclarations(body));
      continue;
    }
    const selectors = splitTopLevel(prelude, ',').map((s) => s.trim()).filter(Boolean);
    if (selectors.length > 0) rules.push({ selectors, declarations: parseDeclarations(body) });
  }
  return { rules, page };
}

/** (ids, classes/attributes/pseudo-classes, types) of one selector. */
export function specificity(selector: string): [number, number, number] {
  const s = selector.replace(/"[^"]*"|'[^']*'/g, '').replace(/::[a-z-]+/gi, ' ');
  const ids = (s.match(/#[\w-]+/g) ?? []).length;
  const classes = (s.match(/\.[\w-]+|\[[^\]]*\]|:(?!not\b)[\w-]+/g) ?? []).length;
  const types = (s.replace(/#[\w-]+|\.[\w-]+|\[[^\]]*\]|:[\w-]+(\([^)]*\))?/g, ' ').match(/(^|[\s>+~(])[a-z][\w-]*/gi) ?? []).length;
  return [ids, classes, types];
}

export function compareSpecificity(a: [number, number, number], b: [number, number, number]): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

const POINTS_PER: Record<string, number> = { pt: 1, px: 0.75, in: 72, cm: 72 / 2.54, mm: 72 / 25.4, q: 72 / 101.6, pc: 12 };

/** A CSS length in points; undefined for anything that is not an absolute length. */
export function cssLengthToPt(value: string): number | undefined {
  const m = /^(-?\d*\.?\d+)(pt|px|in|cm|mm|q|pc)?$/i.exec(value.trim());
  if (!m) return undefined;
  const n = Number(m[1]);
  if (!m[2]) return n === 0 ? 0 : undefined;
  return n * POINTS_PER[m[2].toLowerCase()];
}

/** The four sides of a box shorthand ("0.5in 1in"), as [top, right, bottom, left]. */
export function boxSides(value: string): [string, string, string, string] | undefined {
  const parts = value.trim().split(/\s+/).filter(Boolean);
  switch (parts.length) {
    case 1:
      return [parts[0], parts[0], parts[0], parts[0]];
    case 2:
      return [parts[0], parts[1], parts[0], parts[1]];
    case 3:
      return [parts[0], parts[1], parts[2], parts[1]];
    case 4:
      return [parts[0], parts[1], parts[2], parts[3]];
    default:
      return undefined;
  }
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** Margins given by `margin` and `margin-*` declarations, in points; sides not given stay undefined. */
export function marginsFromDeclarations(declarations: readonly CssDeclaration[]): Partial<Record<(typeof SIDES)[number], number>> {
  const out: Partial<Record<(typeof SIDES)[number], number>> = {};
  for (const d of declarations) {
    if (d.property === 'margin') {
      const sides = boxSides(d.value);
      if (!sides) continue;
      sides.forEach((v, i) => {
        const pt = cssLengthToPt(v);
        if (pt !== undefined) out[SIDES[i]] = pt;
      });
    } else {
      const side = /^margin-(top|right|bottom|left)$/.exec(d.property)?.[1] as (typeof SIDES)[number] | undefined;
      const pt = side ? cssLengthToPt(d.value) : undefined;
      if (side && pt !== undefined) out[side] = pt;
    }
  }
  return out;
}
