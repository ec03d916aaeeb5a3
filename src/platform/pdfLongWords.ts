// pdfmake breaks lines between words only. A word wider than its column pushes the column
// (and the rest of the table) past the page edge, where nothing is printed. Long words are
// therefore allowed to break anywhere, as CSS `overflow-wrap: anywhere` lets them on screen.
// Ordinary words keep pdfmake's own breaking.

/** Words up to this length (an 18-digit account number, a long name) stay whole. */
export const LONG_WORD = 20;

const LONG_RUN = new RegExp(`\\S{${LONG_WORD + 1},}`, 'gu');

type Piece = string | { text: string; wordBreak: 'break-all' };

/** The text cut into pieces: long words as pieces that may break between any characters. */
export function splitLongWords(text: string): Piece[] | undefined {
  const pieces: Piece[] = [];
  let last = 0;
  for (const match of text.matchAll(LONG_RUN)) {
    if (match.index > last) pieces.push(text.slice(last, match.index));
    pieces.push({ text: match[0], wordBreak: 'break-all' });
    last = match.index + match[0].length;
  }
  if (last === 0) return undefined;
  if (last < text.length) pieces.push(text.slice(last));
  return pieces;
}

type Node = Record<string, unknown>;

/** Rewrites the text of converted content in place so that its long words can break. */
export function breakLongWords(root: unknown): void {
  const seen = new WeakSet<object>();
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object' || seen.has(node)) return;
    seen.add(node);
    const n = node as Node;
    // A piece made here, or text that breaks anywhere already.
    if (n.wordBreak === 'break-all') return;
    if (typeof n.text === 'string') {
      const pieces = splitLongWords(n.text);
      if (pieces) n.text = pieces;
    } else if (Array.isArray(n.text)) {
      const parts = (n.text as unknown[]).flatMap((part) => (typeof part === 'string' ? (splitLongWords(part) ?? [part]) : [part]));
      n.text = parts;
      parts.forEach(visit);
    }
    const table = n.table as { body?: unknown[][] } | undefined;
    if (table && Array.isArray(table.body)) table.body.forEach(visit);
    for (const key of ['stack', 'ul', 'ol', 'columns']) if (n[key] && typeof n[key] === 'object') visit(n[key]);
  };
  visit(root);
}
