// What signing out would take from this device, counted per kind, for the one confirmation the
// Logout button asks: each kind that is not zero is one line of it. Unsaved drafts go with a
// sign-out (they are the officer's, and the next one to sign in must not be offered them).
import { t } from '../../i18n';
import { log } from '../../platform/crashReports';
import { clearDrafts, countDrafts } from '../survey/drafts';
import { countPendingWrites } from '../../backup/syncStatus.web';

export interface LogoutLosses {
  /** Surveys with unsaved answers kept on the device. */
  drafts: number;
  /** Records with writes the server has not confirmed: they wait on the device for this officer. */
  waiting: number;
}

export async function logoutLosses(uid: string): Promise<LogoutLosses> {
  const [drafts, waiting] = await Promise.all([countDrafts(uid), countPendingWrites(uid).catch(() => 0)]);
  return { drafts, waiting };
}

export const losesAnything = (losses: LogoutLosses): boolean => Object.values(losses).some((count) => count > 0);

/** One line per kind that would be lost, in the officer's language. */
export function lossLines(losses: LogoutLosses): string[] {
  const lines: string[] = [];
  if (losses.drafts > 0) lines.push(t('logout.drafts', { count: losses.drafts }));
  if (losses.waiting > 0) lines.push(t('logout.waiting', { count: losses.waiting }));
  return lines;
}

/** Once the officer has confirmed: removes what the sign-out takes, before the sign-out itself. */
export async function dropLosses(uid: string): Promise<void> {
  try {
    await clearDrafts(uid);
  } catch (error) {
    // still signed out: the drafts stay encrypted under the officer's key
    log(`Drafts could not be removed at logout: ${String(error)}`);
  }
}
