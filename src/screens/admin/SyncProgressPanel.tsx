import LinearProgress from '@mui/material/LinearProgress';
import { palette } from '../../ui/palette';
import type { SyncProgress } from './syncProgress';

export function SyncProgressPanel({ progress }: { progress: SyncProgress | undefined }) {
  if (!progress) return null;
  const share = progress.recordsTotal ? (100 * (progress.finished ? progress.recordsTotal : Math.max(0, progress.recordIndex - 1))) / progress.recordsTotal : 100;
  return (
    <section data-testid="sync-progress" style={{ margin: '8px 12px', padding: 12, background: palette.LIGHTER_GREY, borderRadius: 8 }}>
      <div style={{ fontWeight: 'bold', color: palette.DARK_BLUE }}>
        {progress.finished ? `${progress.displayName}: sync finished` : `Syncing ${progress.displayName}: record ${progress.recordIndex || 1} of ${progress.recordsTotal}`}
      </div>
      <LinearProgress variant="determinate" value={share} sx={{ my: 1 }} aria-label="Sync progress" />
      {!progress.finished && progress.currentRecord ? (
        <div data-testid="sync-current" style={{ color: palette.DARK_GREY }}>{`Uploading ${progress.currentItem ?? ''} of ${progress.currentRecord}`}</div>
      ) : null}
      <div data-testid="sync-counts" style={{ color: palette.LIGHT_GREY }}>{`Items uploaded: ${progress.itemsDone}, failed: ${progress.itemsFailed}`}</div>
      {progress.finished && progress.failures.length > 0 ? (
        <ul data-testid="sync-failures" style={{ margin: '6px 0 0', paddingLeft: 20, color: palette.HOT_RED }}>
          {progress.failures.map((f) => (
            <li key={f.recordId}>
              {`${f.name}: `}
              {f.items.map((i) => `${i.suffix} (${i.reason})`).join(', ')}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
