import { showToast } from '../app/toast';
import type { RecordDef } from '../forms/schema';
import { errorAsJson } from './errorText';

/** The notification for a record write that the database refused after it was handed over. */
export function notifyRejectedWrite(def: Pick<RecordDef, 'title'>, error: unknown): void {
  showToast('info', 'Error Occured in updating ' + def.title + '. Please Retry', errorAsJson(error));
}
