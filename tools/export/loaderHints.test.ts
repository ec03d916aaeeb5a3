// schema.json beside the CSVs, and the README's pandas lines that read them with it: codes keep
// their leading zeros, numbers and moments get their types, in the CSV and the workbook alike.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../server/settings.ts';
import { loadBackupFile } from './backupSource.ts';
import { runExport, SCHEMA_NAME } from './runExport.ts';
import { csvObjects, parseCsv } from './testing/csvParse.ts';
import { backupOfRecords, FIXTURE_SECRET } from './testing/fixture.ts';

/**
 * The codes are chosen for their zeros: read as numbers, database_id 00123 would become 123 and
 * phoneno 0987654321 would lose its first digit. The weight is the opposite case, text here
 * ("83.70") that has to come back as the number 83.7. The dotted key is item 0 of the coffee_bags
 * group, which the export puts on the table coffee_purchase.coffee_bags.
 */
const PURCHASE = {
  collName: 'coffee_purchase',
  id: 'purchaseZeros01',
  plain: {
    app_version: '1.0.0',
    completed: true,
    imagesLinked: false,
    timeStamp: '2025-03-05T11:00:00.000Z',
    seller_name: 'Asha',
    database_id: '00123',
    phoneno: '0987654321',
    form_status: true,
    coffee_smell_clean: true,
    total_adjusted_weight: '83.70',
    'coffee_bags.0.coffee_bag_weight': '50',
  },
};

/** A python that has pandas: the one on PATH, else Debian's (python3-pandas installs for it). */
function pythonWithPandas(): string | undefined {
  for (const candidate of ['python3', '/usr/bin/python3']) {
    // spawnSync does not throw when the program is absent; its status is then null, so the loop
    // goes on to the next candidate just as it does when the import fails.
    const probe = spawnSync(candidate, ['-c', 'import pandas'], { encoding: 'utf8' });
    if (probe.status === 0) return candidate;
  }
  return undefined;
}
/**
 * This has to be settled while the module loads: it.skipIf below reads it as the tests are
 * collected, before beforeAll has run.
 */
const python = pythonWithPandas();
const hasOpenpyxl = python !== undefined && spawnSync(python, ['-c', 'import openpyxl']).status === 0;
if (!python) console.warn('NOT RUN: the pandas check of the export, because no python3 with pandas is installed (apt-get install python3-pandas).');

/** The README's pandas lines, as an analyst copies them: those for the CSV, then the one for the workbook. */
function readmePandasLines(): [csv: string, workbook: string] {
  const readme = readFileSync(join(PROJECT_ROOT, 'README.md'), 'utf8');
  // If the heading is gone, indexOf gives -1 and slice(-1) leaves one character. No block can
  // match in that, so the throw below reports it.
  const section = readme.slice(readme.indexOf('### Reading the CSVs with their types'));
  // The lazy group stops at the first closing fence, so each block is captured by itself, in
  // README order: the CSV lines first, then the workbook line.
  const blocks = [...section.matchAll(/```python\n([\s\S]*?)```/g)].map((m) => m[1]);
  if (blocks.length < 2) throw new Error('The README has no pandas lines for the CSV and the workbook under "Reading the CSVs with their types"');
  return [blocks[0], blocks[1]];
}

let dir: string;
let out: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvi-loaders-'));
  writeFileSync(join(dir, 'backup.zip'), await backupOfRecords([PURCHASE]));
  out = join(dir, 'export');
  const source = await loadBackupFile(join(dir, 'backup.zip'), FIXTURE_SECRET);
  // The source is closed even when the export throws, before the folder holding the backup is
  // removed.
  try {
    await runExport({ sources: [source], masterSecret: FIXTURE_SECRET, outDir: out });
  } finally {
    await source.close();
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('schema.json names the type of every column of every table, as the dictionary does, and the zone', async () => {
  const schema = JSON.parse(await readFile(join(out, SCHEMA_NAME), 'utf8'));
  expect(schema.time_zone).toBe('UTC');
  const dictionary = csvObjects(await readFile(join(out, 'dictionary.csv'), 'utf8'));
  // The backup holds a single coffee_purchase record, so the coffee_smq1.history file has to exist
  // with its header row even though it has no records to list.
  for (const table of ['coffee_purchase', 'coffee_purchase.coffee_bags', 'coffee_smq1.history']) {
    const [headers] = parseCsv(await readFile(join(out, `${table}.csv`), 'utf8'));
    const columns = schema.tables[table].columns as Record<string, string>;
    // Comparing arrays checks the order as well: the schema's keys must follow the CSV's header
    // row from left to right.
    expect(Object.keys(columns)).toEqual(headers);
    expect(Object.entries(columns)).toEqual(dictionary.filter((d) => d.table === table).map((d) => [d.column, d.type]));
  }
  expect(schema.tables.coffee_purchase.columns).toMatchObject({ database_id: 'text', phoneno: 'text', total_adjusted_weight: 'number', completed: 'boolean', save_count: 'integer', timeStamp: 'datetime', purchase_date: 'date' });
  expect(schema.tables['coffee_purchase.coffee_bags'].parent).toBe('coffee_purchase');
});

it.skipIf(!python)(`pandas reads the CSV with the README's lines, and the workbook, keeping 00123${python ? '' : ' (skipped: no python3 with pandas)'}`, () => {
  // The README's paths start with export/. Pointing them at the temporary folder lets the
  // documented lines run otherwise unchanged.
  const [csvLines, workbookLine] = readmePandasLines().map((lines) => lines.replaceAll('export/', `${out}/`));
  // The script relies on the variable names in the README: df for the CSV table and xl for the
  // workbook. Renaming either one there breaks this test.
  const script = [
    csvLines,
    'import json',
    'row = df.iloc[0]',
    'got = {"database_id": row["database_id"], "phoneno": row["phoneno"], "total": float(row["total_adjusted_weight"]), "types": {c: str(df[c].dtype) for c in ["database_id", "total_adjusted_weight", "completed", "save_count", "timeStamp"]}}',
    ...(hasOpenpyxl ? [workbookLine, 'got["xlsx"] = {"database_id": xl.loc[0, "database_id"], "phoneno": xl.loc[0, "phoneno"], "total": float(xl.loc[0, "total_adjusted_weight"])}'] : []),
    'print(json.dumps(got))',
  ].join('\n');
  const run = spawnSync(python!, ['-c', script], { encoding: 'utf8' });
  expect(run.status, run.stderr).toBe(0);
  // Just the last line of the output is parsed, so anything the README's lines print before it
  // does no harm.
  const got = JSON.parse(run.stdout.trim().split('\n').at(-1)!);
  expect(got).toMatchObject({
    database_id: '00123',
    phoneno: '0987654321',
    total: 83.7,
    types: { database_id: 'string', total_adjusted_weight: 'float64', completed: 'boolean', save_count: 'Int64', timeStamp: 'datetime64[ns, UTC]' },
  });
  if (hasOpenpyxl) expect(got.xlsx).toEqual({ database_id: '00123', phoneno: '0987654321', total: 83.7 });
  else console.warn('The read_excel half was not run: python3-openpyxl is not installed.');
});
