// What Save and Submit do once the form state has validated. Each completes with true when
// the record is stored and the screen may close.
import { showToast } from '../../ui/toast';
import { createPdfsForEachDoc } from '../../documents/createPdfsForEachDoc';
import { flattenObj } from '../../forms/flatten';
import type { RecordDef } from '../../forms/schema';
import { log, recordError } from '../../platform/crashReports';
import { createUpdateRecord } from './createUpdateRecord';
import { minKeysFound, minKeysText } from './minKeys';
import {
  PDF_RENDER_ERROR_LABEL,
  minKeysTitle,
  saveFailedDetail,
  partialSaveText,
  saveFailedText,
  submitText,
} from './texts';

export interface SaveContext {
  recordDef: RecordDef;
  appUserID: string;
  recordID?: string;
  deviceInfo: Record<string, unknown>;
}

function checkMinKeys(flat: Record<string, unknown>, recordDef: RecordDef): boolean {
  if (minKeysFound(flat, recordDef.minKeys)) return true;
  showToast('info', minKeysTitle(), minKeysText(recordDef.minKeys));
  return false;
}

async function store(ctx: SaveContext, flat: Record<string, unknown>, values: Record<string, unknown>, completed: boolean): Promise<boolean> {
  const stored = await createUpdateRecord({ ...ctx, flat, values, completed });
  // A failed save must not read as a success: the officer keeps the screen and the values.
  if (!stored) showToast('error', saveFailedText(ctx.recordDef.title), saveFailedDetail());
  return stored;
}

/** Save: stores the record as incomplete, whatever the validation found. */
export async function onPartialSave(ctx: SaveContext, values: Record<string, unknown>): Promise<boolean> {
  const flat = flattenObj(values);
  if (!checkMinKeys(flat, ctx.recordDef)) return false;
  if (!(await store(ctx, flat, values, false))) return false;
  showToast('success', partialSaveText(ctx.recordDef.title, ctx.recordID));
  return true;
}

/** Submit (after a validation without errors): renders the documents, stores as completed. */
export async function onSubmit(ctx: SaveContext, values: Record<string, unknown>): Promise<boolean> {
  const flat = flattenObj(values);
  if (!checkMinKeys(flat, ctx.recordDef)) return false;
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
