// The browser's HTML-to-PDF engine: pdfmake with html-to-pdfmake. Both, the bundled Roboto
// fonts and the Noto fonts of the Indian scripts are loaded at the first rendering, so they
// stay out of the start-up bundle.
import type { PdfMake } from 'pdfmake/build/pdfmake';
import { buildDocDefinition, type HtmlToPdfmake, type PageSize } from './pdfDocDefinition.ts';
import type { PdfWindow } from './pdfImages.ts';

interface Engine {
  pdfMake: PdfMake;
  htmlToPdfmake: HtmlToPdfmake;
}

/**
 * CommonJS modules arrive wrapped in `default`, once or twice depending on the bundler, and
 * the wrapper may itself look like the module: take the innermost that does.
 */
function unwrap<T>(mod: unknown, isIt: (m: unknown) => boolean, what: string): T {
  let found: unknown;
  let m = mod;
  for (let depth = 0; depth < 3 && m !== undefined && m !== null; depth++) {
    if (isIt(m)) found = m;
    m = typeof m === 'object' || typeof m === 'function' ? (m as { default?: unknown }).default : undefined;
  }
  if (found === undefined) throw new Error(`PDF engine: ${what} did not load`);
  return found as T;
}

async function loadEngine(): Promise<Engine> {
  const [pdfMakeModule, fontsModule, converterModule, indic] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
    import('html-to-pdfmake'),
    import('./pdfFonts.ts'),
  ]);
  const pdfMake = unwrap<PdfMake>(pdfMakeModule, (m) => typeof (m as PdfMake | undefined)?.createPdf === 'function', 'pdfmake');
  const fonts = unwrap<Record<string, unknown>>(fontsModule, (m) => typeof (m as Record<string, unknown> | undefined)?.['Roboto-Regular.ttf'] === 'string', 'fonts');
  pdfMake.addVirtualFileSystem(Object.fromEntries(Object.entries(fonts).filter((e): e is [string, string] => e[0] !== 'default' && typeof e[1] === 'string')));
  pdfMake.addVirtualFileSystem(indic.indicFontFiles);
  pdfMake.addFonts(indic.indicFonts);
  // Documents may hold any text; nothing named in them is ever downloaded.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setUrlResourceCaching?.(false);
  return { pdfMake, htmlToPdfmake: unwrap<HtmlToPdfmake>(converterModule, (m) => typeof m === 'function', 'html-to-pdfmake') };
}

let engine: Promise<Engine> | undefined;

/** Loads the engine (once; a failed load is tried again next time). */
export function loadPdfEngine(): Promise<Engine> {
  return (engine ??= loadEngine().catch((e: unknown) => {
    engine = undefined;
    throw e;
  }));
}

/** Renders an HTML document to PDF; completes with the file's bytes in base64. */
export async function renderHtmlToPdfBase64(html: string, page: PageSize, win: PdfWindow = window): Promise<string> {
  const { pdfMake, htmlToPdfmake } = await loadPdfEngine();
  const docDefinition = await buildDocDefinition(html, page, win, htmlToPdfmake);
  return pdfMake.createPdf(docDefinition).getBase64();
}
