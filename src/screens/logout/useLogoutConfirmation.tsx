import { useCallback, useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useTranslation } from '../../i18n';
import { dropLosses, logoutLosses, losesAnything, lossLines, type LogoutLosses } from './logoutLosses';

/**
 * The Logout button's way out: at once when nothing would be lost, else after a confirmation
 * naming what would go. `dialog` is to be drawn by the screen holding the button.
 */
export function useLogoutConfirmation(uid: string | undefined, logout: () => Promise<void>): { request: () => void; dialog: ReactNode } {
  const { t } = useTranslation();
  const [asking, setAsking] = useState<LogoutLosses | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const request = useCallback(() => {
    if (busy) return;
    setBusy(true);
    void (async () => {
      const losses = uid ? await logoutLosses(uid) : undefined;
      if (losses && losesAnything(losses)) setAsking(losses);
      else await logout();
    })().finally(() => setBusy(false));
  }, [busy, uid, logout]);

  const confirm = useCallback(() => {
    setAsking(undefined);
    void (async () => {
      if (uid) await dropLosses(uid);
      await logout();
    })();
  }, [uid, logout]);

  const dialog = asking ? (
    <ConfirmDialog
      testID="logout-confirm"
      title={t('logout.title')}
      lines={lossLines(asking)}
      keep={{ label: t('logout.cancel'), onPress: () => setAsking(undefined), testID: 'logout-cancel' }}
      act={{ label: t('logout.confirm'), onPress: confirm, testID: 'logout-confirm-button' }}
    />
  ) : null;
  return { request, dialog };
}
