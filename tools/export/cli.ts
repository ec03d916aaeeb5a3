// The command behind `npm run export`: options in, exit code out (see USAGE in args.ts).
import { BackupError } from '../../src/backup/readBackup.ts';
import { parseExportArgs, USAGE, UsageError } from './args.ts';
import { loadBackupFile } from './backupSource.ts';
import { loadFirebase, type FirebaseSource } from './firebaseSource.ts';
import { OutputFolderError, prepareOutput } from './outDir.ts';
import { terminalProgress } from './progress.ts';
import { runExport, WrongMasterSecretError } from './runExport.ts';
import { loadMasterSecret } from './secret.ts';
import type { LoadedSource } from './sources.ts';
import { timeZoneNamed, UnknownTimeZoneError } from './timeZone.ts';

/** A problem with an input file: its message says it all, no usage text needed. */
class InputError extends Error {}
/** A master secret that does not open a backup: exit code 2, like one that opens no record. */
class SecretError extends Error {}

/**
 * Does one whole run and returns 0 or 3; failures are thrown, for runCli to turn into 1 or 2.
 * Options, time zone, secret and output folder are checked before any source is opened, so a
 * simple mistake doesn't cost a long read.
 */
async function exportOnce(argv: string[]): Promise<number> {
  const args = parseExportArgs(argv);
  if (args.help) {
    console.log(USAGE);
    return 0;
  }
  const zone = (() => {
    try {
      return timeZoneNamed(args.timeZone);
    } catch (e) {
      // An unknown zone is a mistake in the options, so it is reported with the usage text like
      // the others.
      throw e instanceof UnknownTimeZoneError ? new UsageError(e.message) : e;
    }
  })();
  const masterSecret = await loadMasterSecret(args.masterSecretFile);
  // Refused before anything is read: a folder that is not empty, without --force.
  await (await prepareOutput(args.outDir, args.force)).abandon();
  const progress = terminalProgress();
  // Each source is added as soon as it is open, so the finally block also closes the earlier ones
  // when a later one fails to load.
  const sources: LoadedSource[] = [];
  let firebase: FirebaseSource | undefined;
  try {
    if (args.firebase) {
      if (!args.bucket && !args.storageUrl) console.error('No --bucket or --storage-url: uploaded photos and PDFs are not read, and problems.csv lists them.');
      firebase = await loadFirebase({ projectId: args.projectId, bucket: args.bucket, storageUrl: args.storageUrl, officers: args.officers, pageSize: args.pageSize, since: args.since });
      sources.push(firebase);
    }
    progress.start('Reading backups', args.backups.length);
    for (const path of args.backups) {
      try {
        sources.push(await loadBackupFile(path, masterSecret));
      } catch (e) {
        // The wrong key is kept apart because it ends in exit code 2, other load failures in 1.
        // Either way the first bad backup stops the run before runExport, and the path tells which
        // of several it was.
        if (e instanceof BackupError && e.code === 'wrong-key') throw new SecretError(`${path}: ${e.message}`);
        throw new InputError(`${path}: ${e instanceof BackupError ? e.message : (e as Error).message}`);
      }
      progress.tick();
    }
    progress.done();
    const report = await runExport({
      sources,
      masterSecret,
      outDir: args.outDir,
      force: args.force,
      sqlitePath: args.sqlitePath,
      keepHidden: args.keepHidden,
      timeZone: zone,
      progress,
    });
    for (const t of report.tables) console.log(`${t.csv.padEnd(40)} ${t.rows} rows`);
    console.log(`records.xlsx, dictionary.csv, schema.json, ${report.mediaFiles} media files, in ${report.outDir}`);
    if (report.sqlitePath) console.log(`SQLite database: ${report.sqlitePath}`);
    if (report.hiddenValues) console.log(`${report.hiddenValues} answers hidden by their records' other answers are left empty (--keep-hidden writes them).`);
    // Stays undefined when only backups were read, and then no --since is suggested.
    const next = firebase?.readTime();
    if (next) console.log(`Next incremental run: --since ${next}`);
    if (report.problemCount) {
      console.error(`${report.problemCount} documents, values or files could not be exported; they are listed in problems.csv:`);
      // Prints at most 20 problems: with 25, the next line says "... and 5 more".
      for (const p of report.problems.slice(0, 20)) console.error(`  ${p.collName} ${p.recordId} ${p.field}: ${p.reason}`);
      if (report.problemCount > 20) console.error(`  ... and ${report.problemCount - 20} more`);
      // The tables are already written at this point; 3 tells a calling script that the export is
      // there but incomplete.
      return 3;
    }
    return 0;
  } finally {
    // A failing close is ignored, because an error thrown in finally would replace the exit code
    // or the error already on its way.
    for (const s of sources) await s.close().catch(() => undefined);
  }
}

/** Runs the export and answers with its exit code; messages go to the console. */
export async function runCli(argv: string[]): Promise<number> {
  try {
    return await exportOnce(argv);
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`${e.message}\n\n${USAGE}`);
      return 1;
    }
    if (e instanceof InputError || e instanceof OutputFolderError) {
      console.error(`\n${e.message}`);
      return 1;
    }
    // The wrong secret can show up at two points: SecretError while a backup is loaded,
    // WrongMasterSecretError from runExport.
    if (e instanceof WrongMasterSecretError || e instanceof SecretError) {
      console.error(`\n${e.message}`);
      return 2;
    }
    // Whatever was not foreseen above prints its message without a stack trace and counts as exit
    // code 1.
    console.error(e instanceof Error ? e.message : e);
    return 1;
  }
}
