// The data team's export: reads backups (or the Firebase project), derives each officer's
// key from the master secret exactly as the data-key service does, decrypts every record and
// file, and writes a CSV per table, one workbook, schema.json and the media files.
//
// Records are taken one at a time, in document id order per record type: decrypted, checked
// against what their own answers hid, their files written, their rows spooled. The tables are
// written once every record has been read, since records may hold fields that the definition
// does not name. Nothing reaches the output folder before the run is complete.
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { COLLS, recordDefs } from '../../src/forms/registry.ts';
import { inputTypes, type RecordDef } from '../../src/forms/schema.ts';
import { specsOfForms } from '../../src/forms/walk.ts';
import { definitionVersionOf } from '../../src/forms/versions.ts';
import { deriveOfficerKey } from '../../functions/src/keyDerivation.ts';
import { layoutOf, SERVER_CREATED, SERVER_UPDATED } from './columns.ts';
import { CsvFileWriter, csvLine, tableToCsv } from './csv.ts';
import { dictionaryTable, loaderType, sqlTableName } from './dictionary.ts';
import { exportRecordMedia } from './media.ts';
import { prepareOutput } from './outDir.ts';
import { silentProgress, type Progress } from './progress.ts';
import { newestCopies, type LoadedSource, type SourceRecord } from './sources.ts';
import { readSpool, SpoolWriter } from './spool.ts';
import { DatabaseWriter } from './sqlite.ts';
import { decryptRecordStrict } from './strictDecrypt.ts';
import { rowsOf, shapesOf, type PreparedRecord, type RowSource, type Table, type TableHead, type TableShape } from './tables.ts';
import { UTC, type TimeZone } from './timeZone.ts';
import { visibilityOf } from './visibility.ts';
import { WorkbookWriter } from './xlsx.ts';

export const WORKBOOK_NAME = 'records.xlsx';
export const PROBLEMS_NAME = 'problems.csv';
export const SCHEMA_NAME = 'schema.json';

/**
 * Sums over all records of one officer, so a single damaged record weighs little against the rest.
 */
export interface OfficerTally {
  uid: string;
  encrypted: number;
  decrypted: number;
}

export class WrongMasterSecretError extends Error {
  constructor(readonly officers: OfficerTally[]) {
    super(
      `The master secret does not open the records of ${officers.length === 1 ? 'officer' : 'officers'} ` +
        officers.map((o) => `${o.uid} (${o.decrypted} of ${o.encrypted} values decrypt to valid text)`).join(', ') +
        '. Check --master-secret-file or MASTER_SECRET. Nothing was written.',
    );
    // Without this the name would be inherited as 'Error'.
    this.name = 'WrongMasterSecretError';
  }
}

/**
 * With the right key every value decrypts; with a wrong one a value passes the checks by
 * chance about once in ten thousand. Half is a wide margin both ways, also for a damaged value.
 */
export function keyLooksWrong({ encrypted, decrypted }: Pick<OfficerTally, 'encrypted' | 'decrypted'>): boolean {
  return encrypted > 0 && decrypted * 2 < encrypted;
}

/** With the right secret some of this many values would have decrypted: stop at once instead of reading on. */
const HOPELESS_AFTER = 500;

export interface Problem {
  origin: string;
  collName: string;
  recordId: string;
  /**
   * Empty when the problem concerns the whole record, as with an unknown record type.
   */
  field: string;
  reason: string;
}

/** Problems the report keeps in memory; problems.csv lists every one. */
const PROBLEMS_KEPT = 10_000;

export interface ExportReport {
  outDir: string;
  /** Records exported per record type. */
  records: Record<string, number>;
  tables: { name: string; rows: number; csv: string }[];
  sqlitePath?: string;
  mediaFiles: number;
  /** The first problems (all of them up to ten thousand); `problemCount` counts them all. */
  problems: Problem[];
  problemCount: number;
  /** Stored values left empty because the record's answers hid their input (0 with keepHidden). */
  hiddenValues: number;
}

export interface ExportOptions {
  sources: readonly LoadedSource[];
  masterSecret: Uint8Array;
  outDir: string;
  /** Replace what a non-empty output folder holds. */
  force?: boolean;
  /** Also write the tables into this SQLite database. */
  sqlitePath?: string;
  /** Write values whose input the record's answers hid as stored, and the items of hidden groups. */
  keepHidden?: boolean;
  /** The zone of every moment written; UTC unless given. */
  timeZone?: TimeZone;
  progress?: Progress;
}

function signatureFieldsOf(def: RecordDef): Set<string> {
  return new Set(specsOfForms(def.forms).filter((s) => s.type === inputTypes.signatures && s.name).map((s) => s.name as string));
}

class ProblemLog {
  readonly kept: Problem[] = [];
  count = 0;
  private stream: WriteStream | undefined;

  constructor(private readonly path: string) {}

  async add(p: Problem): Promise<void> {
    if (!this.stream) {
      this.stream = createWriteStream(this.path);
      this.stream.write('\ufeff' + csvLine(['source', 'record_type', 'record_id', 'field', 'problem']));
    }
    this.count++;
    if (this.kept.length < PROBLEMS_KEPT) this.kept.push(p);
    if (!this.stream.write(csvLine([p.origin, p.collName, p.recordId, p.field, p.reason]))) await once(this.stream, 'drain');
  }

  async close(): Promise<void> {
    if (!this.stream) return;
    this.stream.end();
    await once(this.stream, 'finish');
  }
}

/** Deletes the values of the given flat fields, and of every item of the given groups; returns how many it deleted. */
function leaveOut(values: Record<string, unknown>, fields: Iterable<string>, groups: Iterable<string>): number {
  let n = 0;
  for (const f of fields) if (f in values) (delete values[f], n++);
  const prefixes = [...groups].flatMap((g) => [`${g}.`, `url_${g}.`]);
  if (prefixes.length) for (const k of Object.keys(values)) if (prefixes.some((p) => k.startsWith(p))) (delete values[k], n++);
  return n;
}

export async function runExport(options: ExportOptions): Promise<ExportReport> {
  const { sources, masterSecret, outDir, sqlitePath, keepHidden = false, timeZone: zone = UTC, progress = silentProgress } = options;
  const output = await prepareOutput(outDir, options.force);
  const staging = output.staging;
  const spoolDir = join(staging, '.spool');
  let database: DatabaseWriter | undefined;
  try {
    await mkdir(spoolDir);
    const problems = new ProblemLog(join(staging, PROBLEMS_NAME));
    const problem = (r: SourceRecord, field: string, reason: string) => problems.add({ origin: r.origin, collName: r.collName, recordId: r.id, field, reason });
    const keys = new Map<string, Uint8Array>();
    const keyOf = (uid: string) => {
      let key = keys.get(uid);
      if (!key) keys.set(uid, (key = deriveOfficerKey(masterSecret, uid)));
      return key;
    };
    const perOfficer = new Map<string, { encrypted: number; decrypted: number }>();
    const all = { encrypted: 0, decrypted: 0 };
    const unopened = () => [...perOfficer].map(([uid, t]) => ({ uid, ...t })).filter(keyLooksWrong);
    let mediaFiles = 0;
    let hiddenValues = 0;

    /** The record ready for its rows, or undefined when nothing of it can be exported. */
    const prepare = async (r: SourceRecord, def: RecordDef, signatures: ReadonlySet<string>): Promise<PreparedRecord | undefined> => {
      const uid = typeof r.data.appUserID === 'string' ? r.data.appUserID : '';
      if (!uid) {
        await problem(r, 'appUserID', 'the record names no officer, so no key can be derived; left out');
        return undefined;
      }
      const key = keyOf(uid);
      const d = decryptRecordStrict(key, r.data);
      const tally = perOfficer.get(uid) ?? { encrypted: 0, decrypted: 0 };
      tally.encrypted += d.encrypted;
      tally.decrypted += d.decrypted;
      perOfficer.set(uid, tally);
      all.encrypted += d.encrypted;
      all.decrypted += d.decrypted;
      if (all.decrypted === 0 && all.encrypted >= HOPELESS_AFTER) throw new WrongMasterSecretError(unopened());
      if (keyLooksWrong(d)) {
        await problem(r, '', `the document does not open with the key of officer ${uid} (${d.decrypted} of ${d.encrypted} values decrypt): another master secret, or not written by this app; left out`);
        return undefined;
      }
      for (const f of d.failures) await problem(r, f.field, f.reason);
      const values = d.values;
      if (r.server?.created) values[SERVER_CREATED] = r.server.created;
      if (r.server?.updated) values[SERVER_UPDATED] = r.server.updated;
      const seen = visibilityOf(def, values);
      // The app writes 0 for an average of nothing (a purchase without bags); that is no reading.
      leaveOut(values, seen.emptyAverages, []);
      if (!keepHidden) hiddenValues += leaveOut(values, seen.hidden, seen.hiddenGroups);
      const media = await exportRecordMedia(r, values, key, staging, signatures);
      mediaFiles += media.paths.size;
      for (const f of media.failures) await problem(r, f.field, f.reason);
      return {
        id: r.id,
        values,
        media: media.paths,
        problems: [...d.failures, ...media.failures].map((f) => `${f.field}: ${f.reason}`),
        hidden: new Set([...seen.hidden, ...seen.hiddenGroups]),
      };
    };

    const collNames = [...new Set(sources.flatMap((s) => s.collNames()))];
    const known: string[] = Object.values(COLLS).map((c) => c.collName);
    const shapes: { shape: TableShape; spool: string }[] = [];
    const counts: Record<string, number> = {};
    progress.start('Reading records');
    for (const collName of [...known, ...collNames.filter((c) => !known.includes(c))]) {
      const def = recordDefs[collName];
      if (!def) {
        for await (const r of newestCopies(sources, collName)) await problem(r, '', 'a record type this tool does not know');
        continue;
      }
      const layout = layoutOf(def, { zone });
      const own = shapesOf(collName, layout).map((shape, i) => ({ shape, spool: join(spoolDir, `${collName}.${i}.ndjson`) }));
      shapes.push(...own);
      const writers = own.map((s) => new SpoolWriter<RowSource>(s.spool));
      const signatures = signatureFieldsOf(def);
      counts[collName] = 0;
      for await (const r of newestCopies(sources, collName)) {
        const prepared = await prepare(r, def, signatures);
        progress.tick();
        if (!prepared) continue;
        counts[collName]++;
        const rows = rowsOf(prepared, layout);
        for (let i = 0; i < own.length; i++) {
          for (const row of rows[i]) {
            own[i].shape.see(row);
            await writers[i].write(row);
          }
        }
      }
      for (const w of writers) await w.close();
    }
    progress.done();
    // Another officer's key for every record: the master secret is not the one they were made with.
    const wrong = unopened();
    if (wrong.length && wrong.length === [...perOfficer.values()].filter((t) => t.encrypted > 0).length) throw new WrongMasterSecretError(wrong);

    const heads: TableHead[] = shapes.map((s) => s.shape.head());
    const versions = Object.fromEntries(Object.values(COLLS).map(({ collName }) => [collName, definitionVersionOf(collName)]));
    const dictionary = dictionaryTable(heads, versions);
    progress.start('Writing tables', shapes.length + 1);
    const workbook = new WorkbookWriter(join(staging, WORKBOOK_NAME), zone);
    database = sqlitePath ? await DatabaseWriter.open(sqlitePath) : undefined;
    const written: ExportReport['tables'] = [];
    for (const [i, { shape, spool }] of shapes.entries()) {
      const head = heads[i];
      const csv = new CsvFileWriter(join(staging, `${head.name}.csv`), head.headers);
      const sheet = workbook.sheet(head);
      const table = database?.table(head);
      const cellsOf = shape.cellMaker(zone);
      for await (const row of readSpool<RowSource>(spool)) {
        const cells = cellsOf(row);
        await csv.row(cells);
        sheet.row(cells);
        table?.row(cells);
      }
      await csv.close();
      sheet.end();
      table?.end();
      await rm(spool);
      written.push({ name: head.name, rows: shape.rows, csv: `${head.name}.csv` });
      progress.tick();
    }
    await writeTable(dictionary, staging, workbook, database);
    await writeFile(join(staging, SCHEMA_NAME), JSON.stringify(schemaOf([...heads, dictionary], zone, keepHidden), null, 2) + '\n');
    await workbook.close();
    await problems.close();
    await rm(spoolDir, { recursive: true, force: true });
    progress.tick();
    progress.done();
    await database?.finish();
    database = undefined;
    await output.commit();
    return {
      outDir,
      records: counts,
      tables: written,
      sqlitePath,
      mediaFiles,
      problems: problems.kept,
      problemCount: problems.count,
      hiddenValues,
    };
  } catch (e) {
    await database?.abandon();
    await output.abandon();
    throw e;
  }
}

async function writeTable(table: Table, dir: string, workbook: WorkbookWriter, database: DatabaseWriter | undefined): Promise<void> {
  await writeFile(join(dir, `${table.name}.csv`), tableToCsv(table));
  const sheet = workbook.sheet(table);
  const inserter = database?.table(table);
  for (const row of table.rows) {
    sheet.row(row);
    inserter?.row(row);
  }
  sheet.end();
  inserter?.end();
}

/** Loader hints beside the CSVs: the type of every column of every table, and the one zone of its moments. */
function schemaOf(heads: readonly TableHead[], zone: TimeZone, keepHidden: boolean) {
  return {
    time_zone: zone.name,
    moments: `ISO 8601 with milliseconds and the offset of ${zone.name}${zone === UTC ? ' (Z)' : ''}`,
    hidden_answers: keepHidden ? 'written as stored (--keep-hidden); <field>__hidden says which' : 'left empty; <field>__hidden says which',
    types: {
      text: 'text, kept as written (codes and numbers with leading zeros too)',
      number: 'decimal number; "NA" where a computation gave none',
      integer: 'whole number',
      boolean: 'true or false',
      date: 'calendar date, YYYY-MM-DD',
      datetime: `date and time in ${zone.name}`,
    },
    tables: Object.fromEntries(
      heads.map((h) => [
        h.name,
        {
          file: `${h.name}.csv`,
          sql_table: sqlTableName(h.name),
          ...(h.parent ? { parent: h.parent } : {}),
          columns: Object.fromEntries(h.headers.map((c, i) => [c, loaderType(h.types[i])])),
        },
      ]),
    ),
  };
}
