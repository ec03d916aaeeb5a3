// Pictures of a document to be printed: only data addresses are drawn, nothing is ever
// fetched. PNG and JPEG are embedded as they are, SVG as sanitised markup, other picture
// types redrawn as PNG where the browser can decode them; the rest become text.
import { base64 } from '@scure/base';

/** What the preparation needs of a window: the browser's, or jsdom's in tests. */
export interface PdfWindow {
  DOMParser: typeof DOMParser;
  XMLSerializer: typeof XMLSerializer;
  document: Document;
  Blob?: typeof Blob;
  createImageBitmap?: typeof createImageBitmap;
}

export const SVG_REF_ATTRIBUTE = 'data-pdf-svg';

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

export async function prepareImages(doc: Document, win: PdfWindow, svgs: Map<string, string>): Promise<void> {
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

