// Command line of `npm run export`.
import { parseArgs } from 'node:util';
import { DEFAULT_PAGE_SIZE } from './firebaseSource.ts';

/**
 * Turns the words of the command line into one ExportArgs value, or throws a UsageError whose
 * message is meant for the user. Node's parseArgs splits the words, the result is filled with
 * defaults, and the combinations are checked afterwards; a request for help returns before those
 * checks. The since moment and the fallback folder name come from two small helpers that can be
 * called on their own. Nothing here touches the disk or the network, so whether a backup exists or
 * a time zone name is known comes out only in the caller.
 */
export interface ExportArgs {
  backups: string[];
  firebase: boolean;
  projectId?: string;
  bucket?: string;
  storageUrl?: string;
  officers: string[];
  pageSize: number;
  since?: Date;
  masterSecretFile?: string;
  outDir: string;
  force: boolean;
  sqlitePath?: string;
  keepHidden: boolean;
  timeZone: string;
  help: boolean;
}

/**
 * Only the page size is filled in from its constant. The other defaults and the exit codes are
 * plain text, so a change in parseExportArgs or runCli has to be repeated here.
 */
export const USAGE = `Usage:
  npm run export -- [options] <backup.zip> [more backups...]
  npm run export -- --firebase [--project <id>] [--bucket <name> | --storage-url <url>] [--officer <uid>...] [--since <time>] [options]

Decrypts officers' records and writes a CSV per table, records.xlsx, dictionary.csv, schema.json
and the photos and PDFs.

Options:
  --master-secret-file <file>  the master secret of the data-key service (base64), else MASTER_SECRET
  --out <folder>               output folder (default: export-<date and time>); must be empty or new
  --force                      replace what a non-empty output folder holds
  --sqlite <file>              also write every table into this SQLite database (replaced if present)
  --keep-hidden                write answers that the record's other answers hid as stored (and the
                               items of hidden groups); by default they are left empty, and each
                               <field>__hidden column says where
  --time-zone <zone>           the one zone of every date and time written: UTC (default) or an
                               IANA name such as Asia/Kolkata
  --firebase                   read the Firebase project with firebase-admin (Google credentials;
                               FIRESTORE_EMULATOR_HOST=<host:port> reads a Firestore emulator instead)
  --project <id>               Firebase project id (firebase mode)
  --bucket <name>              Cloud Storage bucket of the uploaded media (firebase mode)
  --storage-url <url>          read the uploaded media through the download addresses the records
                               hold, from this Storage endpoint only: the local backend's storage
                               stand-in, e.g. http://127.0.0.1:9199 (firebase mode)
  --officer <uid>              only this officer's records (firebase mode; may be repeated)
  --since <time>               only documents the cloud store changed at or after this moment
                               (ISO 8601 with its zone, e.g. 2025-03-01T00:00:00Z, or a date taken as
                               UTC midnight); each run prints the --since of the next one (firebase mode)
  --page-size <n>              documents read per request (firebase mode; default ${DEFAULT_PAGE_SIZE})
  -h, --help                   this text

Without --bucket or --storage-url, uploaded photos and PDFs are listed in problems.csv as not read.

Exit codes: 0 done; 1 bad usage, an output folder not empty, or unreadable input; 2 wrong master
secret (nothing written); 3 done, but some documents, values or files could not be exported (see
problems.csv).`;

export class UsageError extends Error {}

export function defaultOutDir(now = new Date()): string {
  // The first 19 characters leave out the milliseconds and the Z: 2025-03-01T08:05:09.123Z gives
  // export-20250301-080509. The time is UTC whatever --time-zone says, and two runs within one
  // second get the same name.
  return `export-${now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')}`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/i;

/** A moment the user names: with its zone, or a day (UTC midnight); a time without a zone is ambiguous. */
export function parseSince(text: string): Date {
  // The shape is tested first because Date reads a time without a zone as local time, which would
  // make the result depend on the machine. With its zone, 2025-03-01T13:30:00+05:30 is 08:00 UTC
  // everywhere.
  const moment = DAY.test(text) ? new Date(`${text}T00:00:00Z`) : WITH_ZONE.test(text) ? new Date(text) : undefined;
  // The patterns count digits but don't check ranges: 2025-13-01 matches DAY and gives an invalid
  // Date, whose time is NaN.
  if (!moment || Number.isNaN(moment.getTime())) {
    throw new UsageError(`--since ${text}: give a moment with its zone (2025-03-01T08:00:00Z, 2025-03-01T13:30:00+05:30) or a day (2025-03-01).`);
  }
  return moment;
}

/**
 * argv must come without the node binary and script path, since each bare word is taken as a
 * backup path. The first failed check throws, so the user sees one problem at a time.
 */
export function parseExportArgs(argv: readonly string[], now = new Date()): ExportArgs {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        'master-secret-file': { type: 'string' },
        out: { type: 'string' },
        force: { type: 'boolean', default: false },
        sqlite: { type: 'string' },
        'keep-hidden': { type: 'boolean', default: false },
        'time-zone': { type: 'string' },
        firebase: { type: 'boolean', default: false },
        project: { type: 'string' },
        bucket: { type: 'string' },
        'storage-url': { type: 'string' },
        officer: { type: 'string', multiple: true },
        since: { type: 'string' },
        'page-size': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    // parseArgs is strict by default and throws on an unknown option or a missing value; as a
    // UsageError, its message is shown together with the usage text.
    throw new UsageError((e as Error).message);
  }
  const v = parsed.values;
  const args: ExportArgs = {
    backups: parsed.positionals,
    firebase: v.firebase === true,
    projectId: v.project,
    bucket: v.bucket,
    storageUrl: v['storage-url'],
    officers: v.officer ?? [],
    pageSize: DEFAULT_PAGE_SIZE,
    masterSecretFile: v['master-secret-file'],
    outDir: v.out ?? defaultOutDir(now),
    force: v.force === true,
    sqlitePath: v.sqlite,
    keepHidden: v['keep-hidden'] === true,
    timeZone: v['time-zone'] ?? 'UTC',
    help: v.help === true,
  };
  // Leaves before the checks so that --help works alone, without a backup; since is still unset
  // and pageSize still the default.
  if (args.help) return args;
  if (!args.firebase && args.backups.length === 0) throw new UsageError('Name at least one backup file, or use --firebase.');
  // Looks at the raw values, not at args, where officers and pageSize already hold defaults and
  // would seem to be given every time.
  const firebaseOnly = { '--project': v.project, '--bucket': v.bucket, '--storage-url': v['storage-url'], '--officer': v.officer, '--since': v.since, '--page-size': v['page-size'] };
  const misplaced = Object.entries(firebaseOnly).filter(([, value]) => value !== undefined).map(([name]) => name);
  if (!args.firebase && misplaced.length) throw new UsageError(`${misplaced.join(', ')} belong to --firebase.`);
  if (args.bucket && args.storageUrl) throw new UsageError('Give --bucket or --storage-url, not both.');
  if (args.storageUrl) {
    let url: URL | undefined;
    try {
      url = new URL(args.storageUrl);
    } catch {
      url = undefined;
    }
    // The scheme needs its own test because localhost:9199 parses as a URL, with localhost: as its
    // protocol.
    if (!url || !/^https?:$/.test(url.protocol)) throw new UsageError(`--storage-url ${args.storageUrl}: give the endpoint's address, e.g. http://127.0.0.1:9199`);
  }
  if (v['page-size'] !== undefined) {
    const n = Number(v['page-size']);
    // Text that is no number becomes NaN and fails isInteger, as 2.5 does; 1e3 passes as 1000.
    if (!Number.isInteger(n) || n < 1 || n > 10_000) throw new UsageError(`--page-size ${v['page-size']}: give a whole number from 1 to 10000.`);
    args.pageSize = n;
  }
  if (v.since !== undefined) args.since = parseSince(v.since);
  return args;
}
