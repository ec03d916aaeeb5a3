// The HTML-to-PDF renderer: takes an HTML document, a file name without extension, a
// directory and a page size, writes the PDF into the app's own storage and completes with
// the file's path. It fails (rejects) when the document cannot be rendered or the file
// cannot be written; it never reports a path that holds no PDF.
import { parseFilePath, writeDataToFilePath } from './files.ts';

export interface HtmlToPdfRequest {
  html: string;
  /** File name without extension: one path segment. */
  fileName: string;
  /** Folder in the app's storage, created when missing. */
  directory: string;
  /** Page size in points. */
  width: number;
  height: number;
}

export type HtmlToPdfRenderer = (request: HtmlToPdfRequest) => Promise<string>;

/** Renders HTML to PDF bytes, in base64. */
export type PdfEngine = (html: string, page: { width: number; height: number }) => Promise<string>;

export const PDF_EXTENSION = '.pdf';

/** The absolute path (in the app's storage) of a rendered file. */
export function pdfFilePath(directory: string, fileName: string): string {
  return `/${directory.replace(/^\/+|\/+$/g, '')}/${fileName}${PDF_EXTENSION}`;
}

const webEngine: PdfEngine = async (html, page) => (await import('./pdf.web.ts')).renderHtmlToPdfBase64(html, page);

export function createHtmlToPdfRenderer(engine: PdfEngine): HtmlToPdfRenderer {
  return async ({ html, fileName, directory, width, height }) => {
    if (!fileName || /[/\\]/.test(fileName)) throw new TypeError(`Not a file name: ${JSON.stringify(fileName)}`);
    const path = pdfFilePath(directory, fileName);
    if (!parseFilePath(path)) throw new TypeError(`Not a file path: ${JSON.stringify(path)}`);
    if (!(width > 0 && height > 0)) throw new RangeError(`Bad page size ${width} x ${height}`);
    const pdfBase64 = await engine(html, { width, height });
    if (!(await writeDataToFilePath(pdfBase64, path, 'base64'))) throw new Error(`Could not write ${path}`);
    return path;
  };
}

let active: HtmlToPdfRenderer | undefined;

/** Replaces the renderer (tests, or a native implementation); undefined restores the web one. */
export function setHtmlToPdfRenderer(renderer: HtmlToPdfRenderer | undefined): void {
  active = renderer;
}

export const convertHtmlToPdf: HtmlToPdfRenderer = (request) => (active ??= createHtmlToPdfRenderer(webEngine))(request);
