// What `firebase deploy` uploads of functions/: packed here by firebase-tools' own packer with
// firebase.json's ignore list, once from a copy holding every kind of file that must stay home
// (the emulator's secret file, local settings, tests, the TypeScript sources), once from the
// folder as it is.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../server/settings.ts';

interface FunctionsBlock {
  source: string;
  ignore?: string[];
}
type Packer = (projectDir: string, sourceDir: string, config: FunctionsBlock, additionalSources: string[]) => Promise<{ pathToSource: string }>;

const require = createRequire(import.meta.url);
const { prepareFunctionsUpload } = require('firebase-tools/lib/deploy/functions/prepareFunctionsUpload.js') as { prepareFunctionsUpload: Packer };
const [block] = JSON.parse(readFileSync(join(PROJECT_ROOT, 'firebase.json'), 'utf8')).functions as FunctionsBlock[];

const root = mkdtempSync(join(tmpdir(), 'corvi-functions-upload-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The paths in the archive firebase-tools would upload from `sourceDir`. */
async function uploaded(sourceDir: string): Promise<string[]> {
  // The packer adds its own entries to the list it is given.
  const { pathToSource } = await prepareFunctionsUpload(root, sourceDir, { ...block, ignore: [...(block.ignore ?? [])] }, []);
  try {
    return Object.keys(unzipSync(readFileSync(pathToSource))).sort();
  } finally {
    rmSync(pathToSource, { force: true });
  }
}

const MUST_STAY_HOME = /(^|\/)(\.secret[^/]*|[^/]*\.local|\.env[^/]*|[^/]*\.(test|spec)\.[jt]s|tsconfig\.json)$|^src\//;

describe("the functions upload (firebase.json's ignore list, firebase-tools' packer)", () => {
  it('leaves out secrets, local settings, tests and sources, and keeps what runs', async () => {
    const copy = join(root, 'functions');
    mkdirSync(join(copy, 'lib'), { recursive: true });
    mkdirSync(join(copy, 'src'), { recursive: true });
    cpSync(join(PROJECT_ROOT, 'functions', 'package.json'), join(copy, 'package.json'));
    cpSync(join(PROJECT_ROOT, 'functions', 'package-lock.json'), join(copy, 'package-lock.json'));
    const planted = {
      'lib/index.js': 'export {};',
      'lib/keyDerivation.js': 'export {};',
      'lib/keyDerivation.test.js': 'test',
      'lib/nested/helper.spec.js': 'test',
      'src/index.ts': 'export {};',
      'src/keyDerivation.test.ts': 'test',
      'tsconfig.json': '{}',
      '.secret.local': 'MASTER_SECRET=c2VjcmV0',
      '.secret.staging': 'MASTER_SECRET=c2VjcmV0',
      '.env': 'A=1',
      '.env.local': 'A=2',
      'settings.local': 'x',
      'firebase-debug.log': 'log',
      'npm-debug.log': 'log',
    };
    for (const [path, text] of Object.entries(planted)) {
      mkdirSync(join(copy, path, '..'), { recursive: true });
      writeFileSync(join(copy, path), text);
    }
    expect(await uploaded(copy)).toEqual(['lib/index.js', 'lib/keyDerivation.js', 'package-lock.json', 'package.json']);
  });

  it('of the folder as it is holds no secret, test or source file', async () => {
    const files = await uploaded(join(PROJECT_ROOT, 'functions'));
    expect(files.filter((f) => MUST_STAY_HOME.test(f))).toEqual([]);
    expect(files).toContain('package.json');
    if (existsSync(join(PROJECT_ROOT, 'functions', 'lib', 'index.js'))) expect(files).toContain('lib/index.js');
  });

  it('is not rebuilt in the cloud, where its sources are not uploaded', () => {
    // Cloud Build runs a package's "build" script unless "gcp-build" says otherwise; lib/ is built before deploying.
    const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'functions', 'package.json'), 'utf8'));
    expect(pkg.main).toMatch(/^lib\//);
    expect(pkg.scripts['gcp-build']).toBe('');
  });
});
