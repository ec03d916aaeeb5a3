// What the device holds and how far it is with the server: persistent storage, space used and
// available, record writes still waiting for the network, the last write the server confirmed.
import { useCallback, useEffect, useState } from 'react';
import { format } from 'date-fns';
import { mdiRefresh } from '@mdi/js';
import { Button } from '../../ui/Button';
import { palette } from '../../ui/palette';
import { useAuth } from '../../ui/session/AuthContext';
import { formatBytes } from '../../backup/sizes';
import { countPendingWrites, lastServerConfirmedWrite, onServerConfirmation, trackServerConfirmations } from '../../backup/syncStatus.web';
import { storeHasNoServer } from '../../platform/firestore';
import { requestPersistentStorage, storageStatus } from '../../platform/serviceWorker';
import { currentLanguage, formatDateTime, formatNumber, t, useTranslation } from '../../i18n';

/**
 * An absent field means not known, which differs from zero: a pending count that could not be read
 * stays undefined and shows as "…", while a real 0 shows as a number.
 */
interface Status {
  persisted: boolean;
  usage?: number;
  quota?: number;
  pending?: number;
  lastConfirmed?: string;
}

/**
 * Polled as well because a server confirmation is the one event that refreshes the panel; a write
 * newly queued on the device or a change in space used shows with the next tick, at most ten
 * seconds later.
 */
const REFRESH_MS = 10_000;

/**
 * A missing time and one that cannot be parsed both read as "not yet". English uses a fixed
 * pattern, so 2024-03-05T14:07:09 with no zone gives "5 Mar 2024, 14:07:09"; other languages order
 * the same parts their own way, on the 24-hour clock.
 */
function confirmedText(iso: string | undefined): string {
  if (!iso) return t('storage.notYet');
  const at = new Date(iso);
  // Must come before the formatting: date-fns throws a RangeError on an invalid date, which here
  // would break the drawing of the whole panel.
  if (Number.isNaN(at.getTime())) return t('storage.notYet');
  if (currentLanguage() === 'en') return format(at, 'd MMM yyyy, HH:mm:ss');
  return formatDateTime(at, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
}

const row: React.CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0', borderBottom: `1px solid ${palette.LIGHTER_GREY}` };

export function StorageStatusPanel() {
  const { user } = useAuth();
  // The result is dropped because the texts come from the imported t, which confirmedText shares.
  useTranslation();
  const uid = user?.uid;
  const [status, setStatus] = useState<Status | undefined>(undefined);

  // Reads everything anew and replaces the status as a whole. A failing pending count is caught by
  // itself, so the storage figures still appear. The last confirmed write is read after both
  // answers are in, so a confirmation arriving during the wait is included.
  const refresh = useCallback(async () => {
    if (!uid) return;
    const [storage, pending] = await Promise.all([storageStatus(), countPendingWrites(uid).catch(() => undefined)]);
    setStatus({ ...storage, pending, lastConfirmed: lastServerConfirmedWrite(uid) });
  }, [uid]);

  // Runs again when the user changes, since refresh changes only with uid; setting the status
  // therefore never restarts the timer. The cleanup ends the timer, the listener and the tracking
  // for the old uid before the new one starts.
  useEffect(() => {
    if (!uid) return;
    void refresh();
    const stopTracking = trackServerConfirmations(uid);
    // The listener hears of confirmations for any uid, and only this user's can change the figures
    // shown.
    const stopListening = onServerConfirmation((who) => {
      if (who === uid) void refresh();
    });
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => {
      clearInterval(timer);
      stopListening();
      stopTracking();
    };
  }, [uid, refresh]);

  // The answer to the request is not used; the status is read again instead, so the row and the
  // button below follow what the browser now reports.
  const askPersistence = async () => {
    await requestPersistentStorage();
    await refresh();
  };

  if (!uid) return null;
  // Known only when both figures are. A quota of 1000 with 400 used gives 600; with 1200 used it
  // gives 0, not -200.
  const available = status?.quota !== undefined && status.usage !== undefined ? Math.max(0, status.quota - status.usage) : undefined;
  return (
    <section data-testid="storage-status" style={{ margin: '16px 12px', padding: 12, borderRadius: 8, border: `1px solid ${palette.LIGHTER_GREY}`, color: palette.DARK_GREY }}>
      <h2 style={{ margin: '0 0 8px', fontSize: '1.17em', color: palette.CORVI_BLUE }}>{t('storage.title')}</h2>
      {storeHasNoServer() ? (
        <p data-testid="storage-no-server" style={{ margin: '0 0 8px', color: palette.AMBER_ALERT_TEXT }}>
          {t('storage.noServer')}
        </p>
      ) : null}
      <div style={row}>
        <span>{t('storage.persistent')}</span>
        <span data-testid="storage-persisted" style={{ fontWeight: 'bold', color: status?.persisted ? palette.CORVI_BLUE : palette.AMBER_ALERT_TEXT }}>
          {status === undefined ? '…' : status.persisted ? t('storage.granted') : t('storage.notGranted')}
        </span>
      </div>
      <div style={row}>
        <span>{t('storage.used')}</span>
        <span data-testid="storage-used">{status === undefined ? '…' : formatBytes(status.usage)}</span>
      </div>
      <div style={row}>
        <span>{t('storage.available')}</span>
        <span data-testid="storage-available">{status === undefined ? '…' : formatBytes(available)}</span>
      </div>
      <div style={row}>
        <span>{t('storage.pending')}</span>
        <span data-testid="storage-pending" style={{ fontWeight: 'bold', color: status?.pending ? palette.AMBER_ALERT_TEXT : palette.DARK_GREY }}>
          {status?.pending !== undefined ? formatNumber(status.pending) : '…'}
        </span>
      </div>
      <div style={row}>
        <span>{t('storage.lastConfirmed')}</span>
        <span data-testid="storage-last-confirmed">{status === undefined ? '…' : confirmedText(status.lastConfirmed)}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
        {status && !status.persisted ? <Button label={t('storage.keepData')} compact testID="storage-persist" onPress={() => void askPersistence()} /> : null}
        <Button label={t('common.refresh')} icon={mdiRefresh} compact mode="outlined" testID="storage-refresh" onPress={() => void refresh()} />
      </div>
    </section>
  );
}
