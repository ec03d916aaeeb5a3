import { convertHtmlToPdf } from '../platform/pdf';
import { newUuidV4 } from './uuid';

/** Folder of the rendered documents in the app's storage. */
export const PDF_DIRECTORY = 'PdfAgreements';
/** A4 portrait, in points. */
export const PDF_PAGE_WIDTH = 595;
export const PDF_PAGE_HEIGHT = 842;

/**
 * Renders one filled document to "PdfAgreements/<prefix>_<docName>.pdf" and completes with the
 * file's path; the prefix is a new UUID unless given. Rejects when rendering or writing fails.
 */
export function generatePdfFromHtmlView(docName: string, html: string, prefix: string = newUuidV4()): Promise<string> {
  return convertHtmlToPdf({
    html,
    fileName: `${prefix}_${docName}`,
    directory: PDF_DIRECTORY,
    width: PDF_PAGE_WIDTH,
    height: PDF_PAGE_HEIGHT,
  });
}
