// pdfmake draws each text run in one font, and the bundled Roboto has no Indian scripts: a
// seller's name in Kannada would print as nothing. Runs in Devanagari, Kannada or Telugu get
// the Noto font of their script; everything else stays in the document's font.

export const SCRIPT_FONTS = {
  devanagari: 'NotoSansDevanagari',
  kannada: 'NotoSansKannada',
  telugu: 'NotoSansTelugu',
} as const;
export type IndicScript = keyof typeof SCRIPT_FONTS;

export interface ScriptRun {
  text: string;
  /** Undefined: the document's own font. */
  script?: IndicScript;
}

function scriptOf(cp: number): IndicScript | 'joiner' | undefined {
  if ((cp >= 0x0900 && cp <= 0x0963) || (cp >= 0x0966 && cp <= 0x097f) || (cp >= 0xa8e0 && cp <= 0xa8ff) || (cp >= 0x1cd0 && cp <= 0x1cff)) return 'devanagari';
  if (cp >= 0x0c80 && cp <= 0x0cff) return 'kannada';
  if (cp >= 0x0c00 && cp <= 0x0c7f) return 'telugu';
  // Zero-width (non-)joiners and the dandas belong to the script around them.
  if (cp === 0x200c || cp === 0x200d || cp === 0x0964 || cp === 0x0965 || cp === 0x25cc) return 'joiner';
  return undefined;
}

const INDIC = /[\u0900-\u097f\u0c00-\u0cff\ua8e0-\ua8ff\u1cd0-\u1cff]/;

export function hasIndicText(text: string): boolean {
  return INDIC.test(text);
}

/** The text cut where its script changes; joiners stay with the script before (or after) them. */
export function scriptRuns(text: string): ScriptRun[] {
  const chars = [...text];
  const kinds = chars.map((c) => scriptOf(c.codePointAt(0)!));
  // A joiner takes the script of the nearest letter before it, else after it.
  const resolved = kinds.map((kind, i) => {
    if (kind !== 'joiner') return kind;
    for (let j = i - 1; j >= 0; j--) if (kinds[j] !== 'joiner') return kinds[j] as IndicScript | undefined;
    for (let j = i + 1; j < kinds.length; j++) if (kinds[j] !== 'joiner') return kinds[j] as IndicScript | undefined;
    return undefined;
  });
  const runs: ScriptRun[] = [];
  chars.forEach((c, i) => {
    const script = resolved[i];
    const last = runs[runs.length - 1];
    if (last && last.script === script) last.text += c;
    else runs.push(script ? { text: c, script } : { text: c });
  });
  return runs;
}

type Node = Record<string, unknown>;

function runNodes(text: string): Node[] {
  return scriptRuns(text).map((run) => (run.script ? { text: run.text, font: SCRIPT_FONTS[run.script] } : { text: run.text }));
}

/**
 * Gives every piece of Indian-script text in converted content the font of its script, in
 * place. A node's own styles (bold, size, colour) stay on it and pass to the new inner runs.
 */
export function assignScriptFonts(root: unknown): void {
  const seen = new WeakSet<object>();
  const fixList = (list: unknown[]) => {
    list.forEach((item, i) => {
      if (typeof item === 'string') {
        if (hasIndicText(item)) list[i] = { text: runNodes(item) };
      } else visit(item);
    });
  };
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return fixList(node);
    if (!node || typeof node !== 'object' || seen.has(node)) return;
    seen.add(node);
    const n = node as Node;
    if (typeof n.text === 'string') {
      if (hasIndicText(n.text) && n.font === undefined) n.text = runNodes(n.text);
    } else if (n.text !== undefined) visit(n.text);
    for (const key of ['stack', 'ul', 'ol', 'columns']) if (n[key] !== undefined) visit(n[key]);
    const table = n.table as { body?: unknown[] } | undefined;
    if (table && Array.isArray(table.body)) table.body.forEach(visit);
  };
  visit(root);
}
