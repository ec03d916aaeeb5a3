import { recordStatus, type RecordStatus } from '../forms/counts';
import { AMBER_ALERT, DARK_BLUE, YELLOW } from './palette';

const STRIP: Record<RecordStatus, string> = { inProgress: YELLOW, synced: DARK_BLUE, unsynced: AMBER_ALERT };

/** The record card's background colour for its status. */
export function computeStripColor(completed: unknown, imagesLinked: unknown): string {
  return STRIP[recordStatus(completed, imagesLinked)];
}
