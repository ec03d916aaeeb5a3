/*
 * Exports real backup files into a temporary folder and reads the results back: CSVs, workbook,
 * media and the list of problems. One backup with two records of each type is built and exported
 * once before the tests, and the first group of tests compares that shared output with the plain
 * values the fixture was made from. The later groups make their own exports from damaged, altered
 * or additional backups, each into its own folder, so the shared output stays as it was. They
 * distinguish a backup refused as a whole when it is loaded from a single bad value, which is
 * reported while the rest is exported.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLS, recordDefs } from '../../src/forms/registry.ts';
import { stateList } from '../../src/forms/lists/states.ts';
import { inputTypes } from '../../src/forms/schema.ts';
import { specsOfForms } from '../../src/forms/walk.ts';
import { strFromU8, strToU8 } from 'fflate';
import { encryptField } from '../../src/crypto/field.ts';
import { AUTHENTICATION_ENTRY, recordsEntryName } from '../../src/backup/format.ts';
import { TAMPERED_MESSAGE, UNAUTHENTICATED_MESSAGE } from '../../src/backup/readBackup.ts';
import { backupBytes, editRecords, rewriteZip } from '../../src/backup/testing.ts';
import type { RecordToBackUp } from '../../src/backup/writeBackup.ts';
import { loadBackupFile, wrongSecretMessage, type BackupSource } from './backupSource.ts';
import { runExport, WrongMasterSecretError, WORKBOOK_NAME, PROBLEMS_NAME, type ExportReport } from './runExport.ts';
import { buildFixture, FIXTURE_SECRET, type Fixture } from './testing/fixture.ts';
import { csvObjects, parseCsv } from './testing/csvParse.ts';

let dir: string;
let fixture: Fixture;
let out: string;
let report: ExportReport;

const readCsv = async (name: string) => readFile(join(out, `${name}.csv`), 'utf8');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvi-export-'));
  fixture = await buildFixture({ recordsPerType: 2 });
  await writeFile(join(dir, 'backup.zip'), fixture.zip);
  out = join(dir, 'out');
  const source = await loadBackupFile(join(dir, 'backup.zip'), FIXTURE_SECRET);
  try {
    // The fixture fills every field, whatever its answers would show: all of it is wanted here.
    report = await runExport({ sources: [source], masterSecret: FIXTURE_SECRET, outDir: out, keepHidden: true });
  } finally {
    await source.close();
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('export of a backup of every record type', () => {
  // The counts follow from the fixture: two records per type, and two bags in each purchase, hence
  // four rows for coffee_purchase.coffee_bags. The history tables are listed although they have no
  // rows.
  it('writes a table per record type and per repeating group, with no problems', () => {
    expect(report.problems).toEqual([]);
    expect(report.records).toEqual({ monitoring_surveys1: 2, coffee_smq1: 2, coffee_purchase: 2, coffee_processing: 2 });
    // Records made before the edit history existed have no saves to list.
    expect(report.tables.map((t) => [t.name, t.rows])).toEqual([
      ['monitoring_surveys1', 2],
      ['monitoring_surveys1.history', 0],
      ['coffee_smq1', 2],
      ['coffee_smq1.history', 0],
      ['coffee_purchase', 2],
      ['coffee_purchase.coffee_bags', 4],
      ['coffee_purchase.history', 0],
      ['coffee_processing', 2],
      ['coffee_processing.history', 0],
    ]);
    // The problems file exists only when there is something to list, so its absence is part of a
    // clean result.
    expect(existsSync(join(out, PROBLEMS_NAME))).toBe(false);
  });

  it.each(Object.values(COLLS).map((c) => c.collName))('%s: one column per field in form order, plain values, labels beside codes', async (collName) => {
    const csv = await readCsv(collName);
    const [headers] = parseCsv(csv);
    const rows = csvObjects(csv);
    // Every value field of the main forms, first appearance in walk order.
    const def = recordDefs[collName]!;
    // Forms with a fieldArrayName describe repeating items. Their fields go on a table of their
    // own and must not be expected among these columns.
    const mainSpecs = specsOfForms(def.forms.filter((f) => !f.fieldArrayName));
    // A state and district question is one spec but two columns, while layout entries such as
    // lines and plain text give none. The Set drops a name used by several forms and keeps its
    // first place.
    const expected = [...new Set(mainSpecs.flatMap((s) => (s.type === inputTypes.stateDistrict ? [s.stateName!, s.distName!] : s.name && !['plaintext', 'thinline', 'thickline', 'emptyspace'].includes(s.type) ? [s.name] : [])))];
    const positions = expected.map((name) => headers.indexOf(name));
    // A column that is absent gives -1, and position 0 belongs to record_id, so each field has to
    // stand above 0.
    expect(positions.every((p) => p > 0)).toBe(true);
    // The comparison function is needed because sort() by default compares numbers as text and
    // would put 10 before 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(headers.slice(0, 7)).toEqual(['record_id', 'appUserID', 'app_version', 'completed', 'imagesLinked', 'timeStamp', 'updatedTimeStamp']);

    // Rows are looked up by record id, so the test does not depend on the order in which the
    // export writes them.
    for (const original of fixture.records.filter((r) => r.collName === collName)) {
      const row = rows.find((r) => r.record_id === original.id)!;
      expect(row).toBeDefined();
      for (const spec of mainSpecs) {
        if (spec.type === inputTypes.dropdown) {
          const code = original.plain[spec.name!] as string;
          expect(row[spec.name!]).toBe(code);
          // The code stays in the field's own column and its wording goes beside it under the same
          // name with _label, so neither replaces the other.
          expect(row[`${spec.name}_label`]).toBe(spec.data!.find((o) => o.value === code)!.label);
        } else if (spec.type === inputTypes.stateDistrict) {
          expect([row[spec.stateName!], row[`${spec.stateName}_name`], row[spec.distName!]]).toEqual(['CG', stateList.find((s) => s.value === 'CG')!.label, 'Chandigarh']);
        } else if (spec.type === inputTypes.input && spec.name) {
          expect(row[spec.name]).toBe(String(original.plain[spec.name]));
        } else if (spec.type === inputTypes.latlon) {
          // One location question is split over two columns, with the suffixes _lat and _lon.
          expect([row[`${spec.name}_lat`], row[`${spec.name}_lon`]]).toEqual(['12.5', '76.25']);
        }
      }
      expect(row.androidID).toBe('android-1');
      expect(row.appUserID).toBe('officer-a-uid');
      expect(row.decryption_errors).toBe('');
    }
  });

  it('keeps wide characters, numbers and booleans', async () => {
    const row = csvObjects(await readCsv('monitoring_surveys1'))[0];
    expect(row.respondent_name).toBe('Rāvi ಕುಮಾರ್');
    const purchase = fixture.records.find((r) => r.collName === 'coffee_purchase')!;
    const prow = csvObjects(await readCsv('coffee_purchase')).find((r) => r.record_id === purchase.id)!;
    // Names with a dot belong to repeating items, which have no column on the main table. Number()
    // is applied because a CSV cell comes back as text.
    const numeric = Object.entries(purchase.plain).find(([k, v]) => typeof v === 'number' && !k.includes('.'))!;
    expect(Number(prow[numeric[0]])).toBe(numeric[1]);
    const flag = Object.entries(purchase.plain).find(([k, v]) => v === false && !k.includes('.') && k !== 'imagesLinked')!;
    // A false answer has to be written out; an empty cell would look the same as a question that
    // was not answered.
    expect(prow[flag[0]]).toBe('false');
  });

  it('decrypts every photo to its original bytes and writes signatures and the PDF, referenced by relative path', async () => {
    const purchase = fixture.records.find((r) => r.collName === 'coffee_purchase')!;
    const row = csvObjects(await readCsv('coffee_purchase')).find((r) => r.record_id === purchase.id)!;
    const photo = purchase.plain.path_local_farmer_photo as { path: string };
    expect(row.path_local_farmer_photo).toBe(`media/coffee_purchase/${purchase.id}/farmer_photo.jpg`);
    // The path in the cell is joined to the output folder as it stands, which proves that it is
    // relative and leads to the file.
    expect(new Uint8Array(await readFile(join(out, row.path_local_farmer_photo)))).toEqual(fixture.pictures.get(photo.path));

    const pdfPath = purchase.plain.path_local_coffee_purchase_agreement_pdf as string;
    expect(row.path_local_coffee_purchase_agreement_pdf).toBe(`media/coffee_purchase/${purchase.id}/coffee_purchase_agreement_pdf.pdf`);
    expect(new Uint8Array(await readFile(join(out, row.path_local_coffee_purchase_agreement_pdf)))).toEqual(fixture.pdfs.get(pdfPath));

    const signature = purchase.plain.signature_respondent as string;
    expect(row.signature_respondent).toBe(`media/coffee_purchase/${purchase.id}/signature_respondent.png`);
    // The stored signature is a data URL, and the part after its comma is the base64 of the
    // picture. Encoding the written file again must give the same text.
    expect((await readFile(join(out, row.signature_respondent))).toString('base64')).toBe(signature.split(',')[1]);

    let all = 0;
    for (const [path, bytes] of fixture.pictures) {
      // The pictures are keyed by their path on the device, so the record and field of each one
      // are found by searching for the value that refers to it.
      const owner = fixture.records.find((r) => Object.values(r.plain).some((v) => (v as { path?: string })?.path === path))!;
      const field = Object.entries(owner.plain).find(([, v]) => (v as { path?: string })?.path === path)![0];
      const suffix = field.replace('path_local_', '');
      // The expected place is worked out from the record and field instead of being read from the
      // CSV, so a file written under the wrong record or name fails here.
      expect(new Uint8Array(await readFile(join(out, 'media', owner.collName, owner.id, `${suffix}.jpg`)))).toEqual(bytes);
      all++;
    }
    // The total is the pictures, the PDFs and one file for each field whose name starts with
    // signature_. A file counted twice or left out changes the sum.
    expect(report.mediaFiles).toBe(all + fixture.pdfs.size + fixture.records.reduce((n, r) => n + Object.keys(r.plain).filter((k) => k.startsWith('signature_')).length, 0));
  });

  it('puts repeating-group items on their own table, linked by record id', async () => {
    const purchase = fixture.records.find((r) => r.collName === 'coffee_purchase')!;
    const items = csvObjects(await readCsv('coffee_purchase.coffee_bags')).filter((r) => r.record_id === purchase.id);
    expect(items.map((i) => i.item_index)).toEqual(['0', '1']);
    expect(items[1].coffee_bag_weight).toBe(String(purchase.plain['coffee_bags.1.coffee_bag_weight']));
    // The file name keeps the group and the index. All items of a record share one media folder,
    // and without "coffee_bags.1." the photos of two bags would overwrite each other.
    expect(items[1].path_local_general_bag_photo).toBe(`media/coffee_purchase/${purchase.id}/coffee_bags.1.general_bag_photo.jpg`);
    const main = parseCsv(await readCsv('coffee_purchase'))[0];
    expect(main.some((h) => h.startsWith('coffee_bags.'))).toBe(false);
  });

  it('the workbook holds the same tables, with native values and links to the files', async () => {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(join(out, WORKBOOK_NAME));
    expect(wb.worksheets.map((w) => w.name)).toEqual([...report.tables.map((t) => t.name), 'dictionary']);
    const sheet = wb.getWorksheet('coffee_smq1')!;
    // ExcelJS numbers cells from 1 and leaves slot 0 of the values array empty, so the slice makes
    // the headers an ordinary array. The helper at() adds the 1 back for getCell.
    const headers = (sheet.getRow(1).values as unknown[]).slice(1);
    const csvRows = csvObjects(await readCsv('coffee_smq1'));
    const at = (name: string) => headers.indexOf(name) + 1;
    for (let r = 2; r <= sheet.rowCount; r++) {
      const row = sheet.getRow(r);
      // Column 1 is record_id, which pairs each sheet row with its CSV row whatever the order of
      // either.
      const expected = csvRows.find((c) => c.record_id === row.getCell(1).value)!;
      expect(row.getCell(at('respondent_name')).value).toBe(expected.respondent_name);
      expect(row.getCell(at('address_state_name')).value).toBe('Chandigarh');
      expect(typeof row.getCell(at('completed')).value).toBe('boolean');
      const photo = row.getCell(at('path_local_farmer_photo')).value as { text: string; hyperlink: string };
      // The link is the same relative path as the text, so it works as long as the workbook stays
      // beside the media folder.
      expect(photo).toEqual({ text: expected.path_local_farmer_photo, hyperlink: expected.path_local_farmer_photo });
    }
    const label = headers.find((h) => String(h).endsWith('_label'))!;
    expect(sheet.getRow(2).getCell(at(String(label))).value).toBe(csvRows.find((c) => c.record_id === sheet.getRow(2).getCell(1).value)![String(label)]);
  });
});

describe('decryption problems', () => {
  it('a wrong master secret is reported and nothing is written', async () => {
    const source = await loadBackupFile(join(dir, 'backup.zip'), FIXTURE_SECRET);
    const target = join(dir, 'wrong');
    try {
      const wrong = new Uint8Array(32).fill(0x42);
      await expect(runExport({ sources: [source], masterSecret: wrong, outDir: target })).rejects.toThrow(WrongMasterSecretError);
      // The message must name both the officer's uid and the master secret; the pattern accepts
      // them in either order.
      await expect(runExport({ sources: [source], masterSecret: wrong, outDir: target })).rejects.toThrow(/officer-a-uid.*master secret|master secret.*officer-a-uid/);
    } finally {
      await source.close();
    }
    // The refusal has to come before the target is created, since even an empty folder would fail
    // this.
    expect(existsSync(target)).toBe(false);
  });

  it('a damaged value or photo is reported for its record and left empty, never written as garbage', async () => {
    const source = await loadBackupFile(join(dir, 'backup.zip'), FIXTURE_SECRET);
    try {
      // The record is changed in memory, after loadBackupFile has accepted the backup. The same
      // change made in the file would be refused as tampering, and the checks on single values
      // would not be reached.
      const victim = source.records.find((r) => r.collName === 'coffee_processing')!;
      // Two things are changed: the cipher text is taken from batch_number, and the first
      // character of the IV is swapped, "0" for "1" and anything else for "0", so it is sure to
      // differ.
      const field = victim.data.csc_rep_name as { iv: string; data: string };
      // Another value's cipher text under this IV: the padding (or the text) no longer checks out.
      victim.data.csc_rep_name = { iv: field.iv.replace(/^./, (c) => (c === '0' ? '1' : '0')), data: (victim.data.batch_number as { data: string }).data };
      const photo = victim.data.path_local_bag_front_1_photo as { path: string; ivb64: string };
      // Only the IV is replaced. The path still leads to the real file, so the failure must come
      // from decrypting the photo and not from failing to find it.
      victim.data.path_local_bag_front_1_photo = { ...photo, ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' };
      const target = join(dir, 'damaged');
      const r = await runExport({ sources: [source], masterSecret: FIXTURE_SECRET, outDir: target });
      const fields = r.problems.map((p) => [p.recordId, p.field]);
      expect(fields).toContainEqual([victim.id, 'path_local_bag_front_1_photo']);
      const row = csvObjects(await readFile(join(target, 'coffee_processing.csv'), 'utf8')).find((x) => x.record_id === victim.id)!;
      expect(row.path_local_bag_front_1_photo).toBe('');
      // The problem shows up in three places: the report, the row's own decryption_errors cell and
      // the problems file. Someone who opens just the table can still tell a failed value from an
      // empty answer.
      expect(row.decryption_errors).toContain('path_local_bag_front_1_photo');
      if (fields.some(([, f]) => f === 'csc_rep_name')) {
        expect(row.csc_rep_name).toBe('');
        expect(row.decryption_errors).toContain('csc_rep_name');
      } else {
        // Valid by chance (1 in several thousand): then it must at least be readable text.
        expect(row.csc_rep_name).toMatch(/^[\t\n\r\u0020-\u007e\u00a0-\u00ff]*$/);
      }
      expect(await readFile(join(target, PROBLEMS_NAME), 'utf8')).toContain(victim.id);
    } finally {
      await source.close();
    }
  });
});

/** A backup of the given records (made with the officer's key, so it passes its code), as a file. */
async function backupFile(name: string, records: RecordToBackUp[]): Promise<string> {
  const { zip } = await backupBytes({
    appUserID: 'officer-a-uid',
    appVersion: '1.0.0',
    exportedAt: '2024-06-01T08:00:00.000Z',
    collNames: Object.values(COLLS).map((c) => c.collName),
    records,
    filePaths: [],
    // No files are put into this backup: the list of paths is empty and the reader has nothing to
    // give. Records copied into it may still refer to photos, which the export then reports as
    // problems.
    readFile: async () => undefined,
    key: fixture.key,
  });
  const path = join(dir, name);
  await writeFile(path, zip);
  return path;
}

/**
 * Opens the backups in the given order and closes whatever was opened, however the work ends. Each
 * source is added to the list as soon as it is loaded, so when the second one fails to load the
 * first is still closed.
 */
async function withSources<T>(paths: string[], run: (sources: BackupSource[]) => Promise<T>): Promise<T> {
  const sources: BackupSource[] = [];
  try {
    for (const p of paths) sources.push(await loadBackupFile(p, FIXTURE_SECRET));
    // The await matters: returning the bare promise would let finally close the sources while run
    // was still reading from them.
    return await run(sources);
  } finally {
    for (const s of sources) await s.close();
  }
}

/**
 * The values stay encrypted as the backup holds them. The data object is copied one level deep, so
 * a test can replace a field without touching the loaded record.
 */
const storedCopy = async (collName: string): Promise<RecordToBackUp> =>
  withSources([join(dir, 'backup.zip')], async ([s]) => {
    const r = s.records.find((x) => x.collName === collName)!;
    return { collName, id: r.id, pending: false, data: { ...r.data } };
  });

describe('backups the export refuses', () => {
  // Turns the outcome into a plain value to compare: the error's code and message, or "accepted".
  // A backup that loads against expectation is closed and then fails the comparison, instead of
  // being left open.
  const refusal = (path: string, secret = FIXTURE_SECRET) =>
    loadBackupFile(path, secret).then(
      async (s) => (await s.close(), 'accepted'),
      (e: Error & { code?: string }) => [e.code, e.message],
    );

  it('a master secret that does not give the officer’s key', async () => {
    expect(await refusal(join(dir, 'backup.zip'), new Uint8Array(32).fill(0x42))).toEqual(['wrong-key', wrongSecretMessage('officer-a-uid')]);
  });

  // Made under the officer's own uid by someone without the key.
  it.each<[string, (entries: Record<string, Uint8Array>) => void]>([
    ['a time stamp in the future', (e) => editRecords(e, 'coffee_smq1', (r) => void (r[0].fields.timeStamp = '2099-01-01T00:00:00.000Z'))],
    [
      'a value copied from another record',
      (e) => {
        // The value is moved from the second record to the first. It is real cipher text under the
        // right key and would decrypt without complaint, so only a check over the backup's
        // contents can notice that it has moved.
        const from = JSON.parse(strFromU8(e[recordsEntryName('coffee_smq1')])).records[1].fields.respondent_name;
        editRecords(e, 'coffee_smq1', (r) => void (r[0].fields.respondent_name = from));
      },
    ],
    ['a value {"garbage":true}', (e) => editRecords(e, 'coffee_smq1', (r) => void (r[0].fields.respondent_name = { garbage: true }))],
  ])('a backup with %s', async (name, edit) => {
    // The edited backups share one folder, and the length of the case name keeps their file names
    // apart.
    const path = join(dir, `crafted-${name.length}.zip`);
    await writeFile(path, rewriteZip(fixture.zip, edit));
    expect(await refusal(path)).toEqual(['tampered', TAMPERED_MESSAGE]);
  });

  it('a backup without its code', async () => {
    const path = join(dir, 'no-code.zip');
    // The records themselves are untouched here. A backup that carries no code gets its own error,
    // distinct from one whose code does not match.
    await writeFile(path, rewriteZip(fixture.zip, (e) => void delete e[AUTHENTICATION_ENTRY]));
    expect(await refusal(path)).toEqual(['unauthenticated', UNAUTHENTICATED_MESSAGE]);
  });
});

describe('records as several backups hold them', () => {
  it('keeps the newest copy of a record, whichever backup comes first', async () => {
    const old = await storedCopy('coffee_smq1');
    // Same id as the stored record, with a changed name and a later updatedTimeStamp. The name is
    // encrypted with the fixture's key, so it is read like any other value.
    const newer: RecordToBackUp = {
      ...old,
      data: { ...old.data, respondent_name: encryptField('Newer name', fixture.key), updatedTimeStamp: '2024-06-01T09:00:00.000Z' },
    };
    const newerPath = await backupFile('newer.zip', [newer]);
    // Both orders are run because a merge that simply kept the first copy, or the last, would pass
    // one of them and fail the other.
    for (const order of [[join(dir, 'backup.zip'), newerPath], [newerPath, join(dir, 'backup.zip')]]) {
      const target = join(dir, `newest-${order[0] === newerPath ? 'first' : 'last'}`);
      await withSources(order, (sources) => runExport({ sources, masterSecret: FIXTURE_SECRET, outDir: target }));
      const rows = csvObjects(await readFile(join(target, 'coffee_smq1.csv'), 'utf8')).filter((r) => r.record_id === old.id);
      // Comparing the whole list also proves that there is a single row: the older copy must not
      // appear beside the newer one.
      expect(rows.map((r) => [r.respondent_name, r.updatedTimeStamp])).toEqual([['Newer name', '2024-06-01T09:00:00.000Z']]);
    }
  });

  it('lists values left in the clear where the app always encrypts, and leaves them empty', async () => {
    // The altered record goes into a new backup made with the real key, so it loads without
    // objection. What remains to be tested is how the export treats each value.
    const copy = await storedCopy('coffee_processing');
    const photo = Object.keys(copy.data).find((k) => k.endsWith('_photo'))!;
    // Covers different kinds of bad value: an object without cipher text, plain text where cipher
    // text belongs, a control field that is not a boolean, and a photo field of the wrong shape.
    // Each has its own reason below, apart from the first two, which share one.
    copy.data = { ...copy.data, csc_rep_name: { garbage: true }, batch_number: 'plain text', completed: { garbage: true }, [photo]: { garbage: true } };
    const path = await backupFile('clear-values.zip', [copy]);
    const target = join(dir, 'clear-values');
    const r = await withSources([path], (sources) => runExport({ sources, masterSecret: FIXTURE_SECRET, outDir: target }));
    // Keyed by field name, so the check does not depend on the order of the problems, and
    // toMatchObject allows further ones for the same record.
    const reasons = Object.fromEntries(r.problems.filter((p) => p.recordId === copy.id).map((p) => [p.field, p.reason]));
    expect(reasons).toMatchObject({
      csc_rep_name: 'the value is not encrypted',
      batch_number: 'the value is not encrypted',
      completed: 'the control field is not a true or false value',
      [photo]: 'the photo field holds neither a file reference nor a picture path',
    });
    const row = csvObjects(await readFile(join(target, 'coffee_processing.csv'), 'utf8')).find((x) => x.record_id === copy.id)!;
    // The plain text of batch_number could have been shown, yet its cell must be empty: a value
    // that was not encrypted is reported, not passed on as an answer.
    expect([row.csc_rep_name, row.batch_number, row.completed]).toEqual(['', '', '']);
    expect(await readFile(join(target, PROBLEMS_NAME), 'utf8')).toContain('the value is not encrypted');
  });
});
