import { getPdfColsFromFormDefs } from '../forms/derive';
import { computePdfFieldsDynamicallyFromFlatData, stripLeadingCharsFromStringTillACharacter } from '../forms/keys';
import type { RecordDef } from '../forms/schema';
import { generatePdfFromHtmlView } from './generatePdfFromHtmlView';
import { genHtmlString } from './template';

/** Key under which a document's local PDF path is stored. */
export const pdfPathKey = (docKey: string): string => `path_local_${docKey}`;

/**
 * Renders every document of a flat record, all at once, and completes with
 * { "path_local_<document key>": PDF path }. A document key whose field specification is
 * not in the definition is skipped. Rejects when any rendering fails, so that the caller
 * stores nothing.
 */
export async function createPdfsForEachDoc(flat: Record<string, unknown>, recordDef: Pick<RecordDef, 'forms'>): Promise<Record<string, string>> {
  const docKeys = computePdfFieldsDynamicallyFromFlatData(flat);
  if (docKeys.length === 0) return {};
  const specs = getPdfColsFromFormDefs(recordDef.forms);
  const settled = await Promise.allSettled(
    docKeys.map(async (key): Promise<[string, string][]> => {
      // The field's own name, so that a document inside a repeating group finds its specification.
      const docName = stripLeadingCharsFromStringTillACharacter(key, '.');
      const spec = specs.find((s) => s.name === docName);
      if (!spec) return [];
      const html = genHtmlString(spec.htmlStub ?? '', flat);
      return [[pdfPathKey(key), await generatePdfFromHtmlView(docName, html)]];
    }),
  );
  // Every rendering has finished (or failed) before the caller goes on.
  const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return Object.fromEntries(settled.flatMap((r) => (r.status === 'fulfilled' ? r.value : [])));
}
