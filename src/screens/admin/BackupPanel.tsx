// "Export backup" writes every record of the officer (as stored, encrypted) and every photo
// and PDF into one ZIP file to save or share; "Import backup" puts such a file back on a
// device, for the same officer only.
import { useRef, useState } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import { mdiDatabaseExportOutline, mdiDatabaseImportOutline, mdiDownload, mdiShareVariant } from '@mdi/js';
import { Button } from '../../ui/Button';
import { palette } from '../../ui/palette';
import { useAuth } from '../../ui/session/AuthContext';
import { exportBackup, type ExportedBackup } from '../../backup/exportBackup.web';
import { importBackup, type ImportSummary } from '../../backup/importBackup.web';
import type { BackupProgress } from '../../backup/progress';
import { BackupError } from '../../backup/readBackup';
import { canShareFile, saveFile, shareFile } from '../../backup/share.web';
import { formatBytes } from '../../backup/sizes';
import * as crash from '../../platform/crashReports';

type State =
  | { kind: 'idle' }
  | { kind: 'exporting'; progress?: BackupProgress }
  | { kind: 'exported'; backup: ExportedBackup; note?: string }
  | { kind: 'importing'; progress?: BackupProgress }
  | { kind: 'imported'; summary: ImportSummary }
  | { kind: 'failed'; message: string };

/** Shown when the browser would not share the file and it was saved instead. */
export const SHARE_REFUSED_NOTE = 'This browser cannot share the backup file, so it was saved to your downloads instead.';

const PHASE_LABEL: Record<BackupProgress['phase'], string> = { checking: 'Checking', records: 'Records', files: 'Files', finishing: 'Finishing' };

function countOf(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function exportedText(b: ExportedBackup): string {
  const records = Object.values(b.manifest.recordCounts).reduce((a, n) => a + n, 0);
  return `Backup ready: ${countOf(records, 'record', 'records')}, ${countOf(b.manifest.files.length, 'file', 'files')} (${formatBytes(b.blob.size)})`;
}

function importedText(s: ImportSummary): string[] {
  const lines = [`Restored ${countOf(s.restoredRecords, 'record', 'records')} and ${countOf(s.restoredFiles, 'file', 'files')}.`];
  if (s.keptRecords || s.keptFiles) {
    lines.push(`Already on this device and kept: ${countOf(s.keptRecords, 'record', 'records')}, ${countOf(s.keptFiles, 'file', 'files')}.`);
  }
  if (s.skippedFiles) lines.push(`${countOf(s.skippedFiles, 'file', 'files')} that no record refers to ${s.skippedFiles === 1 ? 'was' : 'were'} left out.`);
  if (s.skippedRecords) lines.push(`${countOf(s.skippedRecords, 'record', 'records')} of a type this version does not know were left out.`);
  if (s.failedRecords || s.failedFiles) {
    lines.push(`Could not be restored: ${countOf(s.failedRecords, 'record', 'records')}, ${countOf(s.failedFiles, 'file', 'files')}.`);
  }
  return lines;
}

function ProgressView({ progress }: { progress?: BackupProgress }) {
  const pct = progress && progress.total > 0 ? Math.round((100 * progress.done) / progress.total) : 0;
  return (
    <div data-testid="backup-progress" style={{ margin: '8px 4px' }}>
      <LinearProgress variant={progress ? 'determinate' : 'indeterminate'} value={pct} sx={{ height: 8, borderRadius: 4 }} />
      <div data-testid="backup-progress-text" style={{ marginTop: 4, fontSize: 14 }}>
        {progress ? `${PHASE_LABEL[progress.phase]} ${progress.done} / ${progress.total}` : 'Reading the records…'}
      </div>
    </div>
  );
}

/** `onImported`: records came in, so whatever lists them must read them again. */
export function BackupPanel({ onImported }: { onImported?: () => void }) {
  const { user } = useAuth();
  const uid = user?.uid;
  const [state, setState] = useState<State>({ kind: 'idle' });
  const input = useRef<HTMLInputElement>(null);
  const busy = state.kind === 'exporting' || state.kind === 'importing';

  const runExport = async () => {
    if (!uid || busy) return;
    setState({ kind: 'exporting' });
    try {
      const backup = await exportBackup(uid, (progress) => setState({ kind: 'exporting', progress }));
      setState({ kind: 'exported', backup });
    } catch (error) {
      crash.recordError(error, 'BackupExportError');
      setState({ kind: 'failed', message: `The backup could not be made: ${(error as Error).message}` });
    }
  };

  const runImport = async (file: File | undefined) => {
    if (!uid || !file || busy) return;
    setState({ kind: 'importing' });
    try {
      const summary = await importBackup(file, uid, (progress) => setState({ kind: 'importing', progress }));
      setState({ kind: 'imported', summary });
      onImported?.();
    } catch (error) {
      if (!(error instanceof BackupError)) crash.recordError(error, 'BackupImportError');
      const message = error instanceof BackupError ? error.message : `The backup could not be restored: ${(error as Error).message}`;
      setState({ kind: 'failed', message });
    }
  };

  const share = async (backup: ExportedBackup) => {
    if ((await shareFile(backup.blob, backup.fileName)) !== 'refused') return;
    saveFile(backup.blob, backup.fileName);
    setState({ kind: 'exported', backup, note: SHARE_REFUSED_NOTE });
  };

  if (!uid) return null;
  return (
    <section data-testid="backup-panel" style={{ margin: '16px 12px', padding: 12, borderRadius: 8, border: `1px solid ${palette.LIGHTER_GREY}`, color: palette.DARK_GREY }}>
      <h2 style={{ margin: '0 0 4px', fontSize: '1.17em', color: palette.CORVI_BLUE }}>Backup</h2>
      <div style={{ fontSize: 14 }}>One file with all your records, photos and agreements, encrypted as on this device.</div>
      <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
        <Button label="Export backup" icon={mdiDatabaseExportOutline} testID="export-backup" disabled={busy} onPress={() => void runExport()} />
        <Button label="Import backup" icon={mdiDatabaseImportOutline} testID="import-backup" disabled={busy} onPress={() => input.current?.click()} />
        <input
          ref={input}
          type="file"
          accept=".zip,application/zip"
          hidden
          data-testid="import-backup-file"
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = '';
            void runImport(file);
          }}
        />
      </div>
      {state.kind === 'exporting' || state.kind === 'importing' ? <ProgressView progress={state.progress} /> : null}
      {state.kind === 'exported' ? (
        <div data-testid="backup-ready">
          <div data-testid="backup-result">{exportedText(state.backup)}</div>
          {state.backup.missingFiles.length ? (
            <div style={{ color: palette.AMBER_ALERT_TEXT }}>{`${countOf(state.backup.missingFiles.length, 'file', 'files')} could not be read and are not in it.`}</div>
          ) : null}
          {state.note ? (
            <div role="status" data-testid="backup-share-note" style={{ marginTop: 8 }}>
              {state.note}
            </div>
          ) : null}
          <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
            <Button label="Save" icon={mdiDownload} compact testID="save-backup" onPress={() => saveFile(state.backup.blob, state.backup.fileName)} />
            {canShareFile(state.backup.blob, state.backup.fileName) ? (
              <Button label="Share" icon={mdiShareVariant} compact testID="share-backup" onPress={() => void share(state.backup)} />
            ) : null}
          </div>
        </div>
      ) : null}
      {state.kind === 'imported' ? (
        <div data-testid="backup-result">
          {importedText(state.summary).map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      ) : null}
      {state.kind === 'failed' ? (
        <div role="alert" data-testid="backup-error" style={{ color: palette.HOT_RED, fontWeight: 'bold', marginTop: 8 }}>
          {state.message}
        </div>
      ) : null}
    </section>
  );
}
