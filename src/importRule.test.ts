// The layers of the house: each folder of src/ imports only from itself and the folders listed
// for it. Data code (platform, crypto, forms, cloud, backup) never reaches the kit, so it
// reports outcomes instead of showing notifications; nothing below the shell reaches app/.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const MAY_IMPORT: Record<string, readonly string[]> = {
  platform: [],
  crypto: ['platform'],
  forms: ['platform', 'crypto'],
  i18n: ['platform'],
  ui: ['platform', 'crypto', 'forms', 'i18n'],
  cloud: ['platform', 'crypto', 'forms'],
  inputs: ['platform', 'crypto', 'forms', 'i18n', 'ui'],
  backup: ['platform', 'crypto', 'forms', 'cloud'],
  documents: ['platform', 'crypto', 'forms', 'i18n', 'ui', 'cloud', 'inputs'],
  screens: ['platform', 'crypto', 'forms', 'i18n', 'ui', 'cloud', 'inputs', 'documents', 'backup'],
  app: ['platform', 'crypto', 'forms', 'i18n', 'ui', 'cloud', 'inputs', 'documents', 'backup', 'screens'],
};

// The purchase definition carries the agreement's template text, which lives with the other
// document code; the template is plain data and imports nothing above forms.
const ALLOWED_EDGES = new Set(['src/forms/definitions/coffeePurchase.ts -> src/documents/agreementTemplate.ts']);

const SRC = path.resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // tests and their testing/ helpers may reach across to set up what they test
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\s*\(?\s*['"](\.[^'"]+)['"]/g;

function crossings(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const folder = path.relative(SRC, file).split(path.sep)[0];
    const allowed = MAY_IMPORT[folder];
    if (!allowed) continue; // entry files at the root
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = path.resolve(path.dirname(file), match[1] ?? match[2]);
      const targetFolder = path.relative(SRC, target).split(path.sep)[0];
      if (targetFolder === folder || allowed.includes(targetFolder)) continue;
      const edge = `${path.relative(path.dirname(SRC), file)} -> ${path.relative(path.dirname(SRC), target)}`;
      if (![...ALLOWED_EDGES].some((e) => edge.startsWith(e.replace(/\.tsx?$/, '')))) found.push(edge);
    }
  }
  return found;
}

describe('import rule', () => {
  it('every folder of src/ has a place in the layers', () => {
    const folders = readdirSync(SRC, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((f) => !(f in MAY_IMPORT))).toEqual([]);
  });

  it('imports run downward only', () => {
    expect(crossings()).toEqual([]);
  });
});
