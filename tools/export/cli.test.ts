// The command as the data team runs it: exit codes, messages and what lands in the folder.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encryptObject } from '../../src/crypto/record.ts';
import { TAMPERED_MESSAGE } from '../../src/backup/readBackup.ts';
import { backupBytes, editRecords, rewriteZip } from '../../src/backup/testing.ts';
import { PROBLEMS_NAME } from './runExport.ts';
import { buildFixture, FIXTURE_SECRET, FIXTURE_UID, type Fixture } from './testing/fixture.ts';

/**
 * The entry point is TypeScript, so the tests start it through the tsx in node_modules. Both this
 * path and the script path given to it are resolved from the working directory, which must
 * therefore be the repository root.
 */
const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx');
let dir: string;
let fixture: Fixture;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvi-export-cli-'));
  fixture = await buildFixture();
  await writeFile(join(dir, 'secret.txt'), Buffer.from(FIXTURE_SECRET).toString('base64'));
  // Well formed, 32 bytes in base64 like a real secret file, so this case fails on the key it
  // gives and not on its format.
  await writeFile(join(dir, 'wrong.txt'), Buffer.alloc(32, 0x42).toString('base64'));
  await writeFile(join(dir, 'genuine.zip'), fixture.zip);
  // Changes a record inside the finished archive without the officer's key, so the backup no
  // longer matches its authentication code.
  await writeFile(join(dir, 'crafted.zip'), rewriteZip(fixture.zip, (e) => editRecords(e, 'coffee_smq1', (r) => void (r[0].fields.timeStamp = '2099-01-01T00:00:00.000Z'))));
  // Made with the officer's key, so it passes its code; one value is no encrypted field.
  const { zip } = await backupBytes({
    appUserID: FIXTURE_UID,
    appVersion: '1.0.0',
    exportedAt: '2024-06-01T08:00:00.000Z',
    collNames: ['coffee_smq1'],
    records: [{ collName: 'coffee_smq1', id: 'clear1', pending: false, data: { ...encryptObject(fixture.key, { respondent_name: 'Asha' }, []), appUserID: FIXTURE_UID, address_village: { garbage: true } } }],
    filePaths: [],
    readFile: async () => undefined,
    key: fixture.key,
  });
  await writeFile(join(dir, 'clear.zip'), zip);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves on failure too, because a non-zero exit is a result the cases check.
 */
function runCli(args: string[]): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(TSX, ['tools/export/main.ts', ...args], { cwd: process.cwd() }, (error, _stdout, stderr) => {
      // The error's code is a number when the command ran and exited non-zero. It is a text such
      // as ENOENT when the program could not start, and null after a signal; both become -1, which
      // no case expects.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, stderr });
    });
  });
}

// Each row gives title, backup, secret file, exit code, expected stderr text and whether the
// output folder exists. The %# in the title prints the row's index, which matches the exit code as
// long as the rows stay in the order 0 to 3.
it.each<[string, string, string, number, string | undefined, boolean]>([
  ['a genuine backup', 'genuine.zip', 'secret.txt', 0, undefined, true],
  ['a crafted backup', 'crafted.zip', 'secret.txt', 1, TAMPERED_MESSAGE, false],
  ['a wrong master secret', 'genuine.zip', 'wrong.txt', 2, `does not give the key this backup of officer ${FIXTURE_UID} was made with`, false],
  ['a value left in the clear', 'clear.zip', 'secret.txt', 3, 'address_village: the value is not encrypted', true],
])('%s: exit code %#', async (_, backup, secret, code, message, writes) => {
  // The folder is named after both inputs because genuine.zip is used with two secrets; a shared
  // folder would let one case's output decide the other's existence check.
  const out = join(dir, `out-${backup}-${secret}`);
  const result = await runCli(['--master-secret-file', join(dir, secret), '--out', out, join(dir, backup)]);
  expect(result.code).toBe(code);
  if (message) expect(result.stderr).toContain(message);
  else expect(result.stderr).not.toMatch(/could not be exported|authentication code|master secret/);
  expect(existsSync(out)).toBe(writes);
  // Code 3 means the export was written with gaps, so only then is the problems file there.
  expect(existsSync(join(out, PROBLEMS_NAME))).toBe(code === 3);
});
