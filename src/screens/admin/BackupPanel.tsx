// "Export backup" writes every record of the officer (as stored, encrypted) and every photo
// and PDF into one ZIP file to save or share; "Import backup" puts such a file back on a
// device, for the same officer only.
import { useRef, useState } from 'react';
import { mdiDatabaseExportOutline, mdiDatabaseImportOutline, mdiDownload, mdiShareVariant } from '@mdi/js';
import { Button } from '../../ui/Button';
import { palette } from '../../ui/palette';
import { ProgressBar } from '../../ui/ProgressBar';
import { useAuth } from '../../ui/session/AuthContext';
import { exportBackup, type ExportedBackup } from '../../backup/exportBackup.web';
import { importBackup, type ImportSummary } from '../../backup/importBackup.web';
import type { BackupProgress } from '../../backup/progress';
import { BackupError } from '../../backup/readBackup';
import { canShareFile, saveFile, shareFile } from '../../backup/share.web';
import { formatBytes } from '../../backup/sizes';
import * as crash from '../../platform/crashReports';
import { t, useTranslation } from '../../i18n';

/**
 * Runs the panel as one state machine: the current kind decides whether progress, a result or an
 * error is drawn, so a new run replaces the previous outcome. An export passes through progress
 * updates to the exported state, which keeps the finished file for saving or sharing until another
 * run starts. An import ends in a summary and then tells the parent to read its records again. An
 * error thrown by either run leads to the failed state, from which both can be started again.
 */
type State =
  | { kind: 'idle' }
  | { kind: 'exporting'; progress?: BackupProgress }
  | { kind: 'exported'; backup: ExportedBackup; note?: string }
  | { kind: 'importing'; progress?: BackupProgress }
  | { kind: 'imported'; summary: ImportSummary }
  | { kind: 'failed'; message: string };

/** Shown when the browser would not share the file and it was saved instead. */
export const shareRefusedNote = () => t('backup.shareRefused');

/**
 * Typed by phase, so a phase added to BackupProgress fails the type check until it has a label
 * here. The values are translation keys, looked up when the progress is drawn.
 */
const PHASE_LABEL: Record<BackupProgress['phase'], string> = { checking: 'backup.phaseChecking', records: 'backup.phaseRecords', files: 'backup.phaseFiles', finishing: 'backup.phaseFinishing' };

/**
 * Counted phrases are translated on their own and then inserted into the longer sentences, so one
 * sentence can hold two different counts.
 */
const records = (count: number) => t('backup.records', { count });
const files = (count: number) => t('backup.files', { count });

function exportedText(b: ExportedBackup): string {
  // The manifest keeps several counts, which are added up: 3 and 4 give 7. The starting 0 covers a
  // backup with no counts at all.
  const recordCount = Object.values(b.manifest.recordCounts).reduce((a, n) => a + n, 0);
  return t('backup.ready', { records: records(recordCount), files: files(b.manifest.files.length), size: formatBytes(b.blob.size) });
}

/**
 * The restored line is there even when both its counts are zero; the others appear only when there
 * is something to tell. With 5 records restored and 2 files kept the result is two lines, and the
 * second also names 0 records. The panel uses each line as its React key, so the lines must differ
 * from one another.
 */
function importedText(s: ImportSummary): string[] {
  const lines = [t('backup.restored', { records: records(s.restoredRecords), files: files(s.restoredFiles) })];
  if (s.keptRecords || s.keptFiles) {
    lines.push(t('backup.kept', { records: records(s.keptRecords), files: files(s.keptFiles) }));
  }
  if (s.skippedFiles) lines.push(t('backup.skippedFiles', { files: files(s.skippedFiles), count: s.skippedFiles }));
  if (s.skippedRecords) lines.push(t('backup.skipped', { records: records(s.skippedRecords) }));
  if (s.failedRecords || s.failedFiles) {
    lines.push(t('backup.failed', { records: records(s.failedRecords), files: files(s.failedFiles) }));
  }
  return lines;
}

function ProgressView({ progress }: { progress?: BackupProgress }) {
  // A total of 0 gives 0 percent instead of a division by zero; 2 done of 3 gives 67. Before the
  // first progress report the bar gets undefined instead of this 0, and the text says that the
  // backup is being read.
  const pct = progress && progress.total > 0 ? Math.round((100 * progress.done) / progress.total) : 0;
  return (
    <div data-testid="backup-progress" style={{ margin: '8px 4px' }}>
      <ProgressBar value={progress ? pct : undefined} height={8} style={{ borderRadius: 4 }} />
      <div data-testid="backup-progress-text" style={{ marginTop: 4, fontSize: 14 }}>
        {progress ? `${t(PHASE_LABEL[progress.phase])} ${progress.done} / ${progress.total}` : t('backup.reading')}
      </div>
    </div>
  );
}

/** `onImported`: records came in, so whatever lists them must read them again. */
export function BackupPanel({ onImported }: { onImported?: () => void }) {
  const { user } = useAuth();
  useTranslation();
  const uid = user?.uid;
  const [state, setState] = useState<State>({ kind: 'idle' });
  const input = useRef<HTMLInputElement>(null);
  // Export and import exclude each other: while either runs, both buttons are disabled and both
  // run functions return early.
  const busy = state.kind === 'exporting' || state.kind === 'importing';

  const runExport = async () => {
    if (!uid || busy) return;
    setState({ kind: 'exporting' });
    try {
      // Each report replaces the whole state, so the drawn numbers are those of the latest one.
      const backup = await exportBackup(uid, (progress) => setState({ kind: 'exporting', progress }));
      setState({ kind: 'exported', backup });
    } catch (error) {
      crash.recordError(error, 'BackupExportError');
      // The message is stored as finished text, so it keeps the language in use when the export
      // failed.
      setState({ kind: 'failed', message: t('backup.exportFailed', { message: (error as Error).message }) });
    }
  };

  const runImport = async (file: File | undefined) => {
    // file is undefined when the picker hands over no file; the state then stays as it was.
    if (!uid || !file || busy) return;
    setState({ kind: 'importing' });
    try {
      const summary = await importBackup(file, uid, (progress) => setState({ kind: 'importing', progress }));
      setState({ kind: 'imported', summary });
      // Called once importBackup has resolved, whatever the summary's counts are. After a failed
      // import it is not called.
      onImported?.();
    } catch (error) {
      // A BackupError carries a message that is shown to the officer as it stands and is not
      // reported. Any other error is reported and its message is wrapped in the general import
      // text.
      if (!(error instanceof BackupError)) crash.recordError(error, 'BackupImportError');
      const message = error instanceof BackupError ? error.message : t('backup.importFailed', { message: (error as Error).message });
      setState({ kind: 'failed', message });
    }
  };

  const share = async (backup: ExportedBackup) => {
    // Every outcome but 'refused' ends here and leaves the panel unchanged. On a refusal the same
    // file is saved, and the state is set again with the same backup, so the Save button stays
    // beside the note.
    if ((await shareFile(backup.blob, backup.fileName)) !== 'refused') return;
    saveFile(backup.blob, backup.fileName);
    setState({ kind: 'exported', backup, note: shareRefusedNote() });
  };

  // Comes after the hooks, because React needs the same hook calls on each render, with or without
  // a user.
  if (!uid) return null;
  return (
    <section data-testid="backup-panel" style={{ margin: '16px 12px', padding: 12, borderRadius: 8, border: `1px solid ${palette.LIGHTER_GREY}`, color: palette.DARK_GREY }}>
      <h2 style={{ margin: '0 0 4px', fontSize: '1.17em', color: palette.CORVI_BLUE }}>{t('backup.title')}</h2>
      <div style={{ fontSize: 14 }}>{t('backup.intro')}</div>
      <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
        <Button label={t('backup.export')} icon={mdiDatabaseExportOutline} testID="export-backup" disabled={busy} onPress={() => void runExport()} />
        <Button label={t('backup.import')} icon={mdiDatabaseImportOutline} testID="import-backup" disabled={busy} onPress={() => input.current?.click()} />
        <input
          ref={input}
          type="file"
          accept=".zip,application/zip"
          hidden
          data-testid="import-backup-file"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Browsers fire change only when the selection changes, so without this reset choosing
            // the same file twice would do nothing. The file is taken out first, since the reset
            // empties the input's list.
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
            <div style={{ color: palette.AMBER_ALERT_TEXT }}>{t('backup.missing', { files: files(state.backup.missingFiles.length) })}</div>
          ) : null}
          {state.note ? (
            <div role="status" data-testid="backup-share-note" style={{ marginTop: 8 }}>
              {state.note}
            </div>
          ) : null}
          <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
            <Button label={t('common.save')} icon={mdiDownload} compact testID="save-backup" onPress={() => saveFile(state.backup.blob, state.backup.fileName)} />
            {canShareFile(state.backup.blob, state.backup.fileName) ? (
              <Button label={t('common.share')} icon={mdiShareVariant} compact testID="share-backup" onPress={() => void share(state.backup)} />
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
