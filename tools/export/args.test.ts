/*
 * Checks how the command line becomes export settings and which combinations are refused, always
 * with a fixed time so that the dated default folder can be predicted.
 */
import { expect, it } from 'vitest';
import { parseExportArgs, UsageError } from './args.ts';

/**
 * In UTC, like the folder name made from it: 08:09:10 on 3 May 2024 gives export-20240503-080910.
 */
const NOW = new Date('2024-05-03T08:09:10.000Z');

it('reads backups, the secret file and the output folder; the folder defaults to a dated one', () => {
  expect(parseExportArgs(['--master-secret-file', 's.txt', '--out', 'o', '--sqlite', 'out.db', 'a.zip', 'b.zip'], NOW)).toMatchObject({
    backups: ['a.zip', 'b.zip'],
    masterSecretFile: 's.txt',
    outDir: 'o',
    sqlitePath: 'out.db',
    firebase: false,
  });
  expect(parseExportArgs(['a.zip'], NOW).sqlitePath).toBeUndefined();
  expect(parseExportArgs(['a.zip'], NOW).outDir).toBe('export-20240503-080910');
  expect(parseExportArgs(['--firebase', '--project', 'p', '--officer', 'u1', '--officer', 'u2'], NOW)).toMatchObject({
    firebase: true,
    projectId: 'p',
    officers: ['u1', 'u2'],
    backups: [],
  });
});

// The unknown option is caught by Node's parser and the other two by the function's own checks,
// but all must surface as UsageError.
it.each<[string, string[]]>([
  ['nothing to read', []],
  ['an unknown option', ['--secret', 'x', 'a.zip']],
  ['firebase options without --firebase', ['--officer', 'u', 'a.zip']],
])('refuses %s', (_, argv) => {
  expect(() => parseExportArgs(argv, NOW)).toThrow(UsageError);
});
