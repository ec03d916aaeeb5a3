// What Save and Submit do once the form state has validated. Each completes with true when
// the record is stored and the screen may close.
import { showToast } from '../../ui/toast';
import { createPdfsForEachDoc } from '../../documents/createPdfsForEachDoc';
import { flattenObj } from '../../forms/flatten';
import type { RecordDef } from '../../forms/schema';
import { log, recordError } from '../../platform/crashReports';
import { withoutHiddenDocuments } from '../../documents/hiddenDocuments';
import { pdfPathKey } from '../../documents/createPdfsForEachDoc';
import { computePdfFieldsDynamicallyFromFlatData } from '../../forms/keys';
import { createUpdateRecord, sizeRefusal, spaceRefusal, type StoreOutcome, type StoreRequest } from './createUpdateRecord';
import { minKeysFound, minKeysText } from './minKeys';
import {
  PDF_RENDER_ERROR_LABEL,
  lowSpaceSaveDetail,
  minKeysTitle,
  saveFailedDetail,
  tooLargeDetail,
  partialSaveText,
  saveFailedText,
  submitText,
} from './texts';

export interface SaveContext {
  recordDef: RecordDef;
  appUserID: string;
  recordID?: string;
  deviceInfo: Record<string, unknown>;
  openedAt?: string;
}

function checkMinKeys(flat: Record<string, unknown>, recordDef: RecordDef): boolean {
  if (minKeysFound(flat, recordDef.minKeys)) return true;
  showToast('info', minKeysTitle(), minKeysText(recordDef.minKeys));
  return false;
}

function refusalDetail(outcome: StoreOutcome): string {
  if (outcome.stored) return '';
  if (outcome.reason === 'tooLarge') return tooLargeDetail(outcome.bytes);
  if (outcome.reason === 'lowSpace') return lowSpaceSaveDetail();
  return saveFailedDetail();
}

// A save that did not happen must not read as a success: the officer keeps the screen and the values.
function notStored(ctx: SaveContext, outcome: StoreOutcome): false {
  showToast('error', saveFailedText(ctx.recordDef.title), refusalDetail(outcome));
  return false;
}

async function store(ctx: SaveContext, flat: Record<string, unknown>, values: Record<string, unknown>, completed: boolean): Promise<boolean> {
  const outcome = await createUpdateRecord({ ...ctx, flat, values, completed });
  return outcome.stored || notStored(ctx, outcome);
}

/** Room for the path of each document still to be rendered: "/PdfAgreements/<uuid>_<name>.pdf". */
function pathRoom(flat: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(computePdfFieldsDynamicallyFromFlatData(flat).map((key) => [pdfPathKey(key), 'x'.repeat(64 + key.length)]));
}

/** Save: stores the record as incomplete, whatever the validation found. */
export async function onPartialSave(ctx: SaveContext, values: Record<string, unknown>): Promise<boolean> {
  const flat = flattenObj(values);
  if (!checkMinKeys(flat, ctx.recordDef)) return false;
  const noSpace = await spaceRefusal();
  if (noSpace) return notStored(ctx, noSpace);
  if (!(await store(ctx, flat, values, false))) return false;
  showToast('success', partialSaveText(ctx.recordDef.title, ctx.recordID));
  return true;
}

/**
 * Submit (after a validation without errors): renders the documents that are shown, stores as
 * completed. A record too large to store is refused before any document is rendered.
 */
export async function onSubmit(ctx: SaveContext, values: Record<string, unknown>): Promise<boolean> {
  const flat = withoutHiddenDocuments(flattenObj(values), ctx.recordDef);
  if (!checkMinKeys(flat, ctx.recordDef)) return false;
  const request: StoreRequest = { ...ctx, flat, values, completed: true };
  const refused = (await spaceRefusal()) ?? sizeRefusal(request, pathRoom(flat));
  if (refused) return notStored(ctx, refused);
  let pdfPaths: Record<string, string>;
  try {
    pdfPaths = await createPdfsForEachDoc(flat, ctx.recordDef);
  } catch (error) {
    log(`Rendering the documents of a ${ctx.recordDef.title} failed`);
    recordError(error, PDF_RENDER_ERROR_LABEL);
    // No notification: the officer stays on the open screen and may press Submit again.
    return false;
  }
  if (!(await store(ctx, { ...flat, ...pdfPaths }, values, true))) return false;
  showToast('success', submitText(ctx.recordDef.title, ctx.recordID));
  return true;
}
