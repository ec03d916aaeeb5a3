// Command line of `npm run export`.
import { parseArgs } from 'node:util';

/**
 * Optional fields stay undefined when the option is absent, while backups and officers are then
 * empty arrays. When help is true the combination of the other fields has not been checked.
 */
export interface ExportArgs {
  backups: string[];
  firebase: boolean;
  projectId?: string;
  bucket?: string;
  officers: string[];
  masterSecretFile?: string;
  outDir: string;
  sqlitePath?: string;
  help: boolean;
}

/**
 * Written by hand, so a change to the options in parseExportArgs has to be repeated here.
 */
export const USAGE = `Usage:
  npm run export -- [options] <backup.zip> [more backups...]
  npm run export -- --firebase [--project <id>] [--bucket <name>] [--officer <uid>...] [options]

Decrypts officers' records and writes a CSV per table, records.xlsx, dictionary.csv and the photos
and PDFs.

Options:
  --master-secret-file <file>  the master secret of the data-key service (base64), else MASTER_SECRET
  --out <folder>               output folder (default: export-<date and time>)
  --sqlite <file>              also write every table into this SQLite database (replaced if present)
  --firebase                   read the Firebase project with firebase-admin (Google credentials)
  --project <id>               Firebase project id (firebase mode)
  --bucket <name>              Cloud Storage bucket of the uploaded media (firebase mode)
  --officer <uid>              only this officer's records (firebase mode; may be repeated)
  -h, --help                   this text

Exit codes: 0 done; 1 bad usage or unreadable input; 2 wrong master secret (nothing written);
3 done, but some values or files could not be decrypted (see problems.csv).`;

/**
 * A class of its own lets a caller tell a bad command line from a failure of the export with
 * instanceof.
 */
export class UsageError extends Error {}

/**
 * For 2024-05-03T08:09:10.000Z the slice drops the milliseconds and the Z, then dashes and colons
 * go and T becomes a dash: export-20240503-080910. The time is UTC, not local.
 */
export function defaultOutDir(now = new Date()): string {
  return `export-${now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')}`;
}

export function parseExportArgs(argv: readonly string[], now = new Date()): ExportArgs {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        'master-secret-file': { type: 'string' },
        out: { type: 'string' },
        sqlite: { type: 'string' },
        firebase: { type: 'boolean', default: false },
        project: { type: 'string' },
        bucket: { type: 'string' },
        officer: { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    // parseArgs is strict by default and throws on an unknown option or a missing value. Its
    // message is kept, only the type changes.
    throw new UsageError((e as Error).message);
  }
  const v = parsed.values;
  const args: ExportArgs = {
    backups: parsed.positionals,
    firebase: v.firebase === true,
    projectId: v.project,
    bucket: v.bucket,
    officers: v.officer ?? [],
    masterSecretFile: v['master-secret-file'],
    outDir: v.out ?? defaultOutDir(now),
    sqlitePath: v.sqlite,
    help: v.help === true,
  };
  // Must come before the checks, or --help alone would be refused for naming no backup.
  if (args.help) return args;
  if (!args.firebase && args.backups.length === 0) throw new UsageError('Name at least one backup file, or use --firebase.');
  // These options mean nothing for backup files, so they are refused rather than ignored. Backup
  // files together with --firebase do pass.
  if (!args.firebase && (args.projectId || args.bucket || args.officers.length)) {
    throw new UsageError('--project, --bucket and --officer belong to --firebase.');
  }
  return args;
}
