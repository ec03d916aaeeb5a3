// npm run export -- [options] <backup.zip>...   (see USAGE in args.ts)
import { BackupError } from '../../src/backup/readBackup.ts';
import { parseExportArgs, USAGE, UsageError } from './args.ts';
import { loadBackupFile } from './backupSource.ts';
import { loadFirebase } from './firebaseSource.ts';
import { terminalProgress } from './progress.ts';
import { runExport, WrongMasterSecretError } from './runExport.ts';
import { loadMasterSecret } from './secret.ts';
import type { LoadedSource } from './sources.ts';

/** A problem with an input file: its message says it all, no usage text needed. */
class InputError extends Error {}
/** A master secret that does not open a backup: exit code 2, like one that opens no record. */
class SecretError extends Error {}

/**
 * Returns 0 for a complete export and 3 for one with gaps. Every other failure is thrown and gets
 * its exit code, 1 or 2, from the handler at the bottom.
 */
async function main(argv: string[]): Promise<number> {
  const args = parseExportArgs(argv);
  if (args.help) {
    console.log(USAGE);
    return 0;
  }
  const masterSecret = await loadMasterSecret(args.masterSecretFile);
  const progress = terminalProgress();
  // Declared outside the try so that the finally block can close the sources already opened when a
  // later one fails.
  const sources: LoadedSource[] = [];
  try {
    if (args.firebase) {
      sources.push(await loadFirebase({ projectId: args.projectId, bucket: args.bucket, officers: args.officers }));
    }
    progress.start('Reading backups', args.backups.length);
    for (const path of args.backups) {
      try {
        sources.push(await loadBackupFile(path, masterSecret));
      } catch (e) {
        // Only the wrong-key code leads to exit code 2; any other failure to load a backup gives
        // 1. The path goes in front because several backups can be named in one run.
        if (e instanceof BackupError && e.code === 'wrong-key') throw new SecretError(`${path}: ${e.message}`);
        throw new InputError(`${path}: ${e instanceof BackupError ? e.message : (e as Error).message}`);
      }
      progress.tick();
    }
    progress.done();
    // Must run before the sources are closed, since media are fetched through them during the
    // export.
    const report = await runExport({ sources, masterSecret, outDir: args.outDir, sqlitePath: args.sqlitePath, progress });
    for (const t of report.tables) console.log(`${t.csv.padEnd(40)} ${t.rows} rows`);
    console.log(`records.xlsx, dictionary.csv, ${report.mediaFiles} media files, in ${report.outDir}`);
    if (report.sqlitePath) console.log(`SQLite database: ${report.sqlitePath}`);
    // The tables are already written at this point, so problems change the exit code but not the
    // output. At most 20 are printed: with 25 problems, 20 lines and "... and 5 more" appear.
    if (report.problems.length) {
      console.error(`${report.problems.length} values or files could not be exported; they are listed in problems.csv:`);
      for (const p of report.problems.slice(0, 20)) console.error(`  ${p.collName} ${p.recordId} ${p.field}: ${p.reason}`);
      if (report.problems.length > 20) console.error(`  ... and ${report.problems.length - 20} more`);
      return 3;
    }
    return 0;
  } finally {
    // A failing close is ignored, so it can't replace the exit code or the error already on its
    // way out.
    for (const s of sources) await s.close().catch(() => undefined);
  }
}

// The process exits only after main has settled, and so after its finally block; exiting inside
// main would skip the closing of the sources.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    if (e instanceof UsageError) {
      console.error(`${e.message}\n\n${USAGE}`);
      process.exit(1);
    }
    if (e instanceof InputError) {
      console.error(`\n${e.message}`);
      process.exit(1);
    }
    if (e instanceof WrongMasterSecretError || e instanceof SecretError) {
      console.error(`\n${e.message}`);
      process.exit(2);
    }
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
