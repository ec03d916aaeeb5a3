/*
 * Draws a table of record counts by type and uploads the media of one type when its Sync button is
 * pressed. A press picks the completed records without linked images from the loaded lists, then
 * either holds the request while the device is offline or uploads them, with the upload's events
 * feeding the progress panel. The running flag disables the Sync buttons and, whenever it flips,
 * has the stats loaded again. Once a load settles, records of the last synced type that still
 * count as unsynced go to the link repair.
 */
import { useEffect, useRef, useState } from 'react';
import { mdiFolderUploadOutline, mdiLogout, mdiToggleSwitchOutline } from '@mdi/js';
import { Button } from '../ui/Button';
import { palette } from '../ui/palette';
import { showToast } from '../ui/toast';
import { useAuth } from '../ui/session/AuthContext';
import { fixRecsForImageLinkedFlagFlipError, linkFieldOfMediaField, mediaFieldsOf, toggleNetwork, uploadAnyRecMediaToFirebaseStorage, type RecordSummary } from '../cloud';
import { isTruthy } from '../forms/truth';
import { recordDefs } from '../forms/registry';
import * as crash from '../platform/crashReports';
import { mediaRunNotice, networkToggleNotice } from './dataNotices';
import { UserCard } from './UserCard';
import { useRecordStats, type StatsRow } from './admin/useRecordStats';
import { applyUploadEvent, startProgress, type SyncProgress } from './admin/syncProgress';
import { SyncProgressPanel } from './admin/SyncProgressPanel';
import { OfflineSyncNotice } from './admin/OfflineSyncNotice';
import { useSyncWhenOnline } from './admin/useSyncWhenOnline';
import { isOnline } from '../platform/network';
import { AdminExtras } from './admin/AdminExtras';
import { formatNumber, useTranslation } from '../i18n';
import { useDefinitionText } from '../inputs/definitionLanguage';
import { useLogoutConfirmation } from './logout/useLogoutConfirmation';

export const SYNC_ERROR_LABEL = 'uploadAnyRecMediaToFirebaseStorageFromAdminScreenError';

/**
 * Both flags are compared with true itself: a completed record whose imagesLinked is missing
 * counts as unsynced, while a record still in progress is left out whatever its images.
 */
const unsyncedOf = (records: readonly RecordSummary[]) => records.filter((r) => r.data.completed === true && r.data.imagesLinked !== true);
/** Photos and documents of the records that have no download address yet. */
const itemsToUpload = (records: readonly RecordSummary[]) =>
  records.reduce((n, r) => n + mediaFieldsOf(r.data).filter((name) => r.data[name] && !r.data[linkFieldOfMediaField(name)]).length, 0);

// Tight cells and fixed shares so the six columns fit a phone held upright.
const HEADERS: [string, string][] = [
  ['admin.record', '22%'],
  ['admin.total', '11%'],
  ['admin.wip', '10%'],
  ['admin.completed', '17%'],
  ['admin.unsynced', '16%'],
  ['admin.syncNow', '24%'],
];
/**
 * Base style of header and body cells; keys spread after it win, so a header's fontSize 11
 * replaces the 14 here.
 */
const cell: React.CSSProperties = { padding: '6px 3px', textAlign: 'center', fontSize: 14, borderBottom: `1px solid ${palette.LIGHTER_GREY}` };

export function AdminTasksScreen() {
  const { user, deviceInfo, logout } = useAuth();
  const { t } = useTranslation();
  const translate = useDefinitionText();
  const { loaded, table, loading, load } = useRecordStats(user?.uid);
  const logoutFlow = useLogoutConfirmation(user?.uid, logout);
  const [syncRunning, setSyncRunning] = useState(false);
  // Outlives the run on purpose: the link repair below needs the type after syncRunning is back to
  // false.
  const [lastSyncedType, setLastSyncedType] = useState<string | undefined>(undefined);
  const [progress, setProgress] = useState<SyncProgress | undefined>(undefined);
  // The upload handler can be called later than the render that created it, when a held request
  // resumes. Reading through this ref gives it the newest lists instead of those its closure
  // captured.
  const loadedRef = useRef(loaded);
  loadedRef.current = loaded;

  // Runs on mount and on both flips of syncRunning; the flip back to false is the one that brings
  // in what the upload changed.
  useEffect(() => {
    void load();
  }, [load, syncRunning]);

  // Link repair: after every settled load, over the last synced type's unsynced records.
  useEffect(() => {
    // Waits until neither an upload nor a load is running, so the repair does not work on lists
    // that are about to be replaced.
    if (syncRunning || loading || !lastSyncedType || !loaded) return;
    const type = loaded.find((t) => t.key === lastSyncedType);
    if (!type) return;
    const candidates = unsyncedOf(type.records);
    // A failed repair stays silent; lastSyncedType is kept, so the next settled load tries again
    // with whatever is still unsynced.
    if (candidates.length) void fixRecsForImageLinkedFlagFlipError(candidates, type.collName).catch(() => undefined);
  }, [syncRunning, loading, lastSyncedType, loaded]);

  // Called by a row's button and by the resumed offline request. It selects the records anew at
  // each call, so a resumed request does not depend on the counts taken when it was held.
  const uploadAllImagesOfaRecType = async (row: StatsRow) => {
    const type = loadedRef.current?.find((t) => t.key === row.key);
    const records = unsyncedOf(type?.records ?? []);
    const n = records.length;
    crash.log('no. of ' + row.collName + ' recs not img synced =  ' + n);
    // Being offline matters only when there is something to upload; with no records the press
    // still gets the "in sync" answer.
    if (n > 0 && !isOnline()) {
      // The hold keeps the number of records and of open items for the notice. A record with two
      // photos, one of them already linked, adds 1 to the records and 1 to the items. Returning
      // before the try leaves lastSyncedType unchanged.
      offlineSync.hold(row, n, itemsToUpload(records));
      return;
    }
    try {
      if (n > 0) {
        setSyncRunning(true);
        showToast('info', t('admin.syncingImages', { count: n, name: translate(row.displayName) }));
        const idField = recordDefs[row.collName]?.humanReadableIdentifierFieldName ?? '';
        // Maps each record id to the text shown for it: the type's identifier field when it holds
        // a plain value, otherwise the id. Objects are excluded because String() would give
        // "[object Object]".
        const names = new Map(records.map((r) => [r.id, isTruthy(r.data[idField]) && typeof r.data[idField] !== 'object' ? String(r.data[idField]) : r.id]));
        const order = records.map((r) => r.id);
        setProgress(startProgress(translate(row.displayName), n, row.collName));
        await uploadAnyRecMediaToFirebaseStorage(records, row.collName, row.displayName, deviceInfo, {
          // Events arrive while this call is awaited, so each one builds on the latest state
          // through the updater; the progress value in this closure would be stale.
          onProgress: (event) => setProgress((p) => (p ? applyUploadEvent(p, event, names, order) : p)),
          onRun: (event) => showToast(...mediaRunNotice(event, translate(row.displayName))),
        });
        // The progress is marked finished rather than cleared, so the panel keeps the outcome
        // until the next run replaces it.
        setProgress((p) => (p ? { ...p, finished: true } : p));
        setSyncRunning(false);
      } else {
        showToast('info', t('admin.inSyncAlready', { name: translate(row.displayName) }));
      }
    } catch (error) {
      crash.recordError(error, SYNC_ERROR_LABEL);
      setProgress((p) => (p ? { ...p, finished: true } : p));
    } finally {
      // Reached after an upload, a failure and an "already in sync" answer alike, so the link
      // repair can also follow a run that broke off halfway.
      setLastSyncedType(row.key);
    }
  };

  const offlineSync = useSyncWhenOnline<StatsRow>((row) => void uploadAllImagesOfaRecType(row));

  return (
    <div style={{ paddingBottom: 24 }}>
      {user ? <UserCard /> : null}
      <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
        <Button label={t('admin.resetSync')} icon={mdiToggleSwitchOutline} onPress={() => toggleNetwork((step) => showToast(...networkToggleNotice(step)))} />
        <Button label={t('admin.logout')} icon={mdiLogout} onPress={logoutFlow.request} testID="admin-logout" />
      </div>
      {offlineSync.held ? <OfflineSyncNotice records={offlineSync.held.records} items={offlineSync.held.items} onCancel={offlineSync.cancel} /> : null}
      <SyncProgressPanel progress={progress} />
      <div style={{ overflowX: 'auto', margin: '0 4px' }}>
        <table data-testid="admin-table" style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse', color: palette.DARK_GREY }}>
          <thead>
            <tr>
              {HEADERS.map(([h, width]) => (
                <th key={h} style={{ ...cell, width, fontSize: 11, color: palette.CORVI_BLUE }}>{t(h)}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.map((row) => {
              // Only colours the count and the button; the press decides for itself from the
              // loaded records.
              const unsynced = row.unsyncedCount > 0;
              return (
                <tr key={row.key} data-testid={`admin-row-${row.collName}`}>
                  <td style={{ ...cell, textAlign: 'left', overflowWrap: 'anywhere' }}>{translate(row.displayName)}</td>
                  <td style={cell} data-testid="count-total">{formatNumber(row.count)}</td>
                  <td style={cell} data-testid="count-wip">{formatNumber(row.wipCount)}</td>
                  <td style={cell} data-testid="count-completed">{formatNumber(row.completedCount)}</td>
                  <td style={{ ...cell, ...(unsynced ? { color: palette.AMBER_ALERT_TEXT, fontWeight: 900 } : {}) }} data-testid="count-unsynced">{formatNumber(row.unsyncedCount)}</td>
                  <td style={cell}>
                    <Button
                      label={t('admin.sync')}
                      icon={mdiFolderUploadOutline}
                      compact
                      testID={`sync-${row.collName}`}
                      color={unsynced ? palette.AMBER_ALERT : palette.CORVI_BLUE}
                      disabled={syncRunning}
                      style={{ margin: 2, minWidth: 0, padding: '2px 6px' }}
                      onPress={() => void uploadAllImagesOfaRecType(row)}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <AdminExtras onImported={() => void load()} />
      {logoutFlow.dialog}
    </div>
  );
}
