// The data team's export: reads backups (or the Firebase project), derives each officer's
// key from the master secret exactly as the data-key service does, decrypts every record and
// file, and writes a CSV per table, one workbook, and the media files.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { COLLS, recordDefs } from '../../src/forms/registry.ts';
import { inputTypes } from '../../src/forms/schema.ts';
import { specsOfForms } from '../../src/forms/walk.ts';
import { deriveOfficerKey } from '../../functions/src/keyDerivation.ts';
import { layoutOf } from './columns.ts';
import { tableToCsv } from './csv.ts';
import { exportRecordMedia } from './media.ts';
import { silentProgress, type Progress } from './progress.ts';
import type { LoadedSource, SourceRecord } from './sources.ts';
import { decryptRecordStrict } from './strictDecrypt.ts';
import { definitionVersionOf } from '../../src/forms/versions.ts';
import { dictionaryTable } from './dictionary.ts';
import { writeDatabase } from './sqlite.ts';
import { buildTables, type PreparedRecord, type Table } from './tables.ts';
import { writeWorkbook } from './xlsx.ts';

export const WORKBOOK_NAME = 'records.xlsx';
export const PROBLEMS_NAME = 'problems.csv';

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
 * chance about once in ten thousand. Half is a wide margin both ways, also for a damaged backup.
 */
export function keyLooksWrong({ encrypted, decrypted }: OfficerTally): boolean {
  // With 10 encrypted values, 4 that decrypt count as a wrong key (8 < 10) and 5 do not. An
  // officer without encrypted values gives no evidence and passes.
  return encrypted > 0 && decrypted * 2 < encrypted;
}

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

export interface ExportReport {
  outDir: string;
  /** Records exported per record type. */
  records: Record<string, number>;
  /**
   * The data tables only; the dictionary is written as well but not listed here.
   */
  tables: { name: string; rows: number; csv: string }[];
  sqlitePath?: string;
  mediaFiles: number;
  problems: Problem[];
}

export interface ExportOptions {
  sources: readonly LoadedSource[];
  masterSecret: Uint8Array;
  outDir: string;
  /** Also write the tables into this SQLite database. */
  sqlitePath?: string;
  progress?: Progress;
}

/**
 * The later of the two stamps, compared as text, which is right for ISO stamps of one format.
 * Without a stamp the result is '', which sorts before any date, so such a copy loses to a dated
 * one.
 */
function lastChange(data: Record<string, unknown>): string {
  return [data.timeStamp, data.updatedTimeStamp].filter((t): t is string => typeof t === 'string').sort().at(-1) ?? '';
}

/** One copy per record: the most recent when several sources hold it. */
function newestCopies(sources: readonly LoadedSource[]): SourceRecord[] {
  const byKey = new Map<string, SourceRecord>();
  for (const s of sources) {
    for (const r of s.records) {
      const key = `${r.collName}/${r.id}`;
      const seen = byKey.get(key);
      // Strictly later, so with equal stamps the copy from the earlier source stays.
      if (!seen || lastChange(r.data) > lastChange(seen.data)) byKey.set(key, r);
    }
  }
  return [...byKey.values()];
}

/**
 * An unknown record type gives an empty set instead of throwing.
 */
function signatureFieldsOf(collName: string): Set<string> {
  const specs = specsOfForms(recordDefs[collName]?.forms ?? []);
  return new Set(specs.filter((s) => s.type === inputTypes.signatures && s.name).map((s) => s.name as string));
}

/**
 * Quotes a cell only if it holds a comma, a quote or a line break, and doubles inner quotes: a"b
 * becomes "a""b".
 */
const csvRow = (cells: string[]) => cells.map((c) => (/[",\r\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',');

export async function runExport({ sources, masterSecret, outDir, sqlitePath, progress = silentProgress }: ExportOptions): Promise<ExportReport> {
  const problems: Problem[] = [];
  // Unknown types are reported and dropped here, so the later steps meet only types that have a
  // definition.
  const records = newestCopies(sources).filter((r) => {
    if (recordDefs[r.collName]) return true;
    problems.push({ origin: r.origin, collName: r.collName, recordId: r.id, field: '', reason: 'a record type this tool does not know' });
    return false;
  });
  const keys = new Map<string, Uint8Array>();
  // Derives each officer's key once and reuses it for that officer's other records.
  const keyOf = (uid: string) => {
    let key = keys.get(uid);
    if (!key) keys.set(uid, (key = deriveOfficerKey(masterSecret, uid)));
    return key;
  };

  // Decrypt everything first: a wrong master secret must stop the export before anything is written.
  progress.start('Decrypting records', records.length);
  const perOfficer = new Map<string, { encrypted: number; decrypted: number }>();
  const decrypted = records.map((r) => {
    const uid = typeof r.data.appUserID === 'string' ? r.data.appUserID : '';
    const problem = (field: string, reason: string) => problems.push({ origin: r.origin, collName: r.collName, recordId: r.id, field, reason });
    if (!uid) {
      problem('appUserID', 'the record names no officer, so no key can be derived');
      progress.tick();
      // The record stays in the export as a row without values, and the missing key makes the
      // media step skip it. It is in no tally, so it cannot make a master secret look wrong.
      return { record: r, key: undefined, values: {}, problems: ['appUserID: no officer'] };
    }
    const key = keyOf(uid);
    const d = decryptRecordStrict(key, r.data);
    const tally = perOfficer.get(uid) ?? { encrypted: 0, decrypted: 0 };
    tally.encrypted += d.encrypted;
    tally.decrypted += d.decrypted;
    perOfficer.set(uid, tally);
    for (const f of d.failures) problem(f.field, f.reason);
    progress.tick();
    return { record: r, key, values: d.values, problems: d.failures.map((f) => `${f.field}: ${f.reason}`) };
  });
  progress.done();
  // Judged per officer, so one whose values stay closed is not hidden by the good totals of
  // others. One such officer stops the whole export.
  const unopened = [...perOfficer].map(([uid, t]) => ({ uid, ...t })).filter(keyLooksWrong);
  if (unopened.length) throw new WrongMasterSecretError(unopened);

  await mkdir(outDir, { recursive: true });
  progress.start('Writing media files', decrypted.length);
  const prepared = new Map<string, PreparedRecord[]>();
  let mediaFiles = 0;
  for (const d of decrypted) {
    const media = d.key
      ? await exportRecordMedia(d.record, d.values, d.key, outDir, signatureFieldsOf(d.record.collName))
      : { paths: new Map<string, string>(), failures: [] };
    mediaFiles += media.paths.size;
    for (const f of media.failures) problems.push({ origin: d.record.origin, collName: d.record.collName, recordId: d.record.id, field: f.field, reason: f.reason });
    const list = prepared.get(d.record.collName) ?? [];
    // The row carries its own problems, from values and files alike, besides their entries in the
    // overall list.
    list.push({ id: d.record.id, values: d.values, media: media.paths, problems: [...d.problems, ...media.failures.map((f) => `${f.field}: ${f.reason}`)] });
    prepared.set(d.record.collName, list);
    progress.tick();
  }
  progress.done();

  const tables: Table[] = [];
  const counts: Record<string, number> = {};
  // Goes through the known types and not the prepared records, so a type without records still
  // gets its tables and a count of 0.
  for (const { collName } of Object.values(COLLS)) {
    // Oldest change first, with the id deciding ties, so the row order does not depend on the
    // order of the sources.
    const list = (prepared.get(collName) ?? []).sort((a, b) => lastChange(a.values).localeCompare(lastChange(b.values)) || a.id.localeCompare(b.id));
    counts[collName] = list.length;
    tables.push(...buildTables(collName, layoutOf(recordDefs[collName]!), list));
  }
  const versions = Object.fromEntries(Object.values(COLLS).map(({ collName }) => [collName, definitionVersionOf(collName)]));
  const dictionary = dictionaryTable(tables, versions);
  // One step per data table, one for the dictionary and one for the final tick; SQLite adds
  // another. Nine tables make 11 steps, or 12 with SQLite. A new tick below needs this sum changed
  // too.
  progress.start('Writing tables', tables.length + (sqlitePath ? 3 : 2));
  const written: ExportReport['tables'] = [];
  for (const t of [...tables, dictionary]) {
    const csv = `${t.name}.csv`;
    await writeFile(join(outDir, csv), tableToCsv(t));
    if (t !== dictionary) written.push({ name: t.name, rows: t.rows.length, csv });
    progress.tick();
  }
  await writeWorkbook(join(outDir, WORKBOOK_NAME), [...tables, dictionary]);
  if (sqlitePath) {
    await writeDatabase(sqlitePath, [...tables, dictionary]);
    progress.tick();
  }
  if (problems.length) {
    const lines = [['source', 'record_type', 'record_id', 'field', 'problem'], ...problems.map((p) => [p.origin, p.collName, p.recordId, p.field, p.reason])];
    // The byte order mark lets Excel recognise the file as UTF-8.
    await writeFile(join(outDir, PROBLEMS_NAME), '\ufeff' + lines.map(csvRow).join('\r\n') + '\r\n');
  }
  progress.tick();
  progress.done();
  return { outDir, records: counts, tables: written, sqlitePath, mediaFiles, problems };
}
