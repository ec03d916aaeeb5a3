// The document shown in the preview frame. The filled template holds officer-typed values,
// so the frame runs no scripts (sandbox) and loads nothing: a content security policy is
// put at the head of the document that allows inline styles and data-address pictures only.

export const NOT_READY_PREVIEW = '<html><body>Coming Soon</body></html>';

export const PREVIEW_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; form-action 'none'";

const HEAD_OPEN = /<head(?=[\s>])[^>]*>/i;
const HTML_OPEN = /<html(?=[\s>])[^>]*>/i;

/** The HTML with the policy (and the text zoom, in per cent, when given) as the first thing in its head. */
export function previewSrcDoc(html: string, textZoom?: number): string {
  let head = `<meta http-equiv="Content-Security-Policy" content="${PREVIEW_CSP}">`;
  if (typeof textZoom === 'number' && Number.isFinite(textZoom) && textZoom > 0 && textZoom !== 100) {
    head += `<style>html{zoom:${textZoom / 100}}</style>`;
  }
  const text = String(html ?? '');
  const headTag = HEAD_OPEN.exec(text);
  if (headTag) return text.slice(0, headTag.index + headTag[0].length) + head + text.slice(headTag.index + headTag[0].length);
  const htmlTag = HTML_OPEN.exec(text);
  if (htmlTag) return `${text.slice(0, htmlTag.index + htmlTag[0].length)}<head>${head}</head>${text.slice(htmlTag.index + htmlTag[0].length)}`;
  return `<head>${head}</head>${text}`;
}
