/*
 * Draws the state of one Sync run: headline, bar, item on its way, counts, records waiting for the
 * server and, once the run has finished, what failed. It holds no state of its own; the caller
 * hands in each new SyncProgress, which applyUploadEvent builds event by event. The suffixes and
 * reasons stored there are turned into the officer's language only here, at drawing time.
 */
import { palette } from '../../ui/palette';
import { ProgressBar } from '../../ui/ProgressBar';
import type { SyncProgress } from './syncProgress';
import { useTranslation } from '../../i18n';
import { useDefinitionText } from '../../inputs/definitionLanguage';
import { recordDefs } from '../../forms/registry';
import { mediaItemLabel } from '../../forms/mediaLabels';

/**
 * The keys must match the reason strings of the upload events letter for letter, as well as the
 * 'upload refused' that applyUploadEvent fills in when an event has no reason.
 */
const REASON_KEYS: Record<string, string> = {
  'missing file': 'admin.reasonMissingFile',
  'upload refused': 'admin.reasonRefused',
  'no network': 'admin.reasonNoNetwork',
};

export function SyncProgressPanel({ progress }: { progress: SyncProgress | undefined }) {
  const { t } = useTranslation();
  const translate = useDefinitionText();
  // Stays below the hooks: React needs the same hooks on every drawing, also when progress goes
  // from undefined to a run.
  if (!progress) return null;
  // The question an officer answered, not the stored field's name.
  const itemText = (suffix: string) => {
    // Without a collection, or with no label found, the raw suffix is shown, so a failed item is
    // never left out of the list. A copy number, where there is one, is added to the label.
    const found = mediaItemLabel(progress.collName ? recordDefs[progress.collName] : undefined, suffix);
    if (!found) return suffix;
    return found.copy ? t('admin.itemOfCopy', { label: translate(found.label), n: found.copy }) : translate(found.label);
  };
  // A reason without a translation appears as it is.
  const reasonText = (reason: string) => (reason in REASON_KEYS ? t(REASON_KEYS[reason]) : reason);
  // recordIndex counts from 1 and names the record under way, so only those before it count as
  // complete: record 3 of 4 gives 100 * 2 / 4 = 50. Before the first event the index is 0 and the
  // share is held at 0. A run of no records gives 100 instead of dividing by zero.
  const share = progress.recordsTotal ? (100 * (progress.finished ? progress.recordsTotal : Math.max(0, progress.recordIndex - 1))) / progress.recordsTotal : 100;
  return (
    <section data-testid="sync-progress" style={{ margin: '8px 12px', padding: 12, background: palette.LIGHTER_GREY, borderRadius: 8 }}>
      <div style={{ fontWeight: 'bold', color: palette.DARK_BLUE }}>
        {progress.finished
          ? t('admin.syncFinished', { name: progress.displayName })
          : t('admin.syncingRecord', { name: progress.displayName, index: progress.recordIndex || 1, count: progress.recordsTotal })}
      </div>
      <ProgressBar value={share} style={{ margin: '8px 0' }} aria-label={t('admin.syncProgress')} />
      {!progress.finished && progress.currentRecord ? (
        <div data-testid="sync-current" style={{ color: palette.DARK_GREY }}>{t('admin.uploadingItem', { item: progress.currentItem ? itemText(progress.currentItem) : '', record: progress.currentRecord })}</div>
      ) : null}
      <div data-testid="sync-counts" style={{ color: palette.LIGHT_GREY }}>{t('admin.itemCounts', { done: progress.itemsDone, failed: progress.itemsFailed })}</div>
      {progress.waiting.length > 0 ? (
        <div data-testid="sync-waiting" style={{ marginTop: 6, color: palette.DARK_BLUE }}>
          {t('admin.waitingForServer', { count: progress.waiting.length })}
          <ul style={{ margin: '2px 0 0', paddingLeft: 20 }}>
            {progress.waiting.map((w) => (
              <li key={w.recordId}>{w.name}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {progress.finished && progress.failures.length > 0 ? (
        <ul data-testid="sync-failures" style={{ margin: '6px 0 0', paddingLeft: 20, color: palette.HOT_RED }}>
          {progress.failures.map((f) => (
            <li key={f.recordId}>
              {`${f.name}: `}
              {f.items.map((i) => `${itemText(i.suffix)} (${reasonText(i.reason)})`).join(', ')}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
