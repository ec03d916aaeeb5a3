// Every catalogue carries every English key, with the same placeholders, and nothing else:
// a missing key would quietly show English, a lost placeholder would drop a name or a count.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './catalogues/en.json';
import hi from './catalogues/hi.json';
import kn from './catalogues/kn.json';
import te from './catalogues/te.json';

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (prefix === '' && key === '_review') continue;
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of leaves(value, path)) out.set(k, v);
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
// Plural forms differ per language (_one/_other/_few... by its plural rules): compare the base key.
const base = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');

const english = leaves(en as Tree);

describe.each([
  ['hi', hi],
  ['kn', kn],
  ['te', te],
] as const)('catalogue %s', (language, catalogue) => {
  const own = leaves(catalogue as Tree);
  const ownBases = new Set([...own.keys()].map(base));

  it('is marked as awaiting review by a native speaker', () => {
    expect((catalogue as { _review?: string })._review).toMatch(/review/i);
  });

  it('has every English key, translated', () => {
    const missing = [...english.keys()].filter((key) => !ownBases.has(base(key)) || [...own].some(([k, v]) => base(k) === base(key) && v.trim() === ''));
    expect(missing, `missing in ${language}`).toEqual([]);
  });

  it('has no key English lacks', () => {
    const englishBases = new Set([...english.keys()].map(base));
    expect([...own.keys()].filter((key) => !englishBases.has(base(key)))).toEqual([]);
  });

  it('keeps the placeholders of each English text', () => {
    const wrong = [...own].filter(([key, text]) => {
      const source = english.get(key) ?? english.get(`${base(key)}_other`) ?? '';
      return placeholders(text).join() !== placeholders(source).join();
    });
    expect(wrong.map(([key]) => key)).toEqual([]);
  });
});

describe('keys in the code', () => {
  // Any quoted text that starts with a catalogue section ("survey.", "admin."...) is a key:
  // one the English catalogue lacks would show as the bare key on the screen.
  const SRC = path.resolve(import.meta.dirname, '..');
  const sections = Object.keys(en).join('|');
  const KEY = new RegExp(`['"\`]((?:${sections})\\.[A-Za-z]+)['"\`]`, 'g');

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  }

  it('every key the code names is in the English catalogue', () => {
    const used = new Map<string, string>();
    for (const file of sourceFiles(SRC)) {
      for (const match of readFileSync(file, 'utf8').matchAll(KEY)) used.set(match[1], path.relative(SRC, file));
    }
    expect(used.size).toBeGreaterThan(100);
    const englishBases = new Set([...english.keys()].map(base));
    expect([...used].filter(([key]) => !englishBases.has(key)).map(([key, file]) => `${file}: ${key}`)).toEqual([]);
  });
});
