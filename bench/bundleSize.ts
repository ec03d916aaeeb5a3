// JavaScript the officer's browser fetches: gzipped, as the network carries it, before the
// sign-in screen is drawn and on to the first survey (every script the page requested, not
// only the entry of index.html), and the size of every chunk of the build.
//   npx tsx bench/bundleSize.ts
// It serves the build in dist/ (or E2E_DIST_DIR), so build right before running it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { kib, printFigures, signIn, startBenchBrowser, type Figure } from './harness/browser.ts';

const SIGN_IN_LIMIT_KIB = 120;
const SURVEY_LIMIT_KIB = 250;
/** Chunks of what is needed later only: PDF engine and fonts, barcode decoder, backup, admin. */
const LATER = /pdfmake|vfs_fonts|pdf\.web|zxing|barcode|backup|Admin/i;

export function firstLoadScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) found.add(m[1].replace(/^\//, ''));
  return [...found];
}

interface Fetched {
  file: string;
  gzip: number;
}

/** Records every script the page itself fetches (the service worker's precache is not the page's). */
export function recordScripts(page: Page): () => Promise<Fetched[]> {
  const seen: Promise<Fetched | undefined>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' || response.fromServiceWorker()) return;
    const file = new URL(response.url()).pathname.replace(/^\//, '');
    seen.push(response.body().then((body) => ({ file, gzip: gzipSync(body).length }), () => undefined));
  });
  return async () => {
    const all = (await Promise.all([...seen])).filter((f): f is Fetched => f !== undefined);
    return [...new Map(all.map((f) => [f.file, f])).values()];
  };
}

function transferFigure(name: string, fetched: Fetched[], limitKib: number): Figure {
  const total = fetched.reduce((sum, f) => sum + f.gzip, 0);
  const later = fetched.filter((f) => LATER.test(f.file)).map((f) => f.file);
  return {
    name: `${name} (${fetched.length} scripts${later.length ? `, needed later: ${later.join(', ')}` : ''})`,
    value: kib(total),
    target: `≤ ${limitKib} KiB`,
    met: total <= limitKib * 1024 && later.length === 0,
  };
}

/** JavaScript fetched by a first visit: until the sign-in screen is drawn, and until the first survey is. */
export async function networkFigures(): Promise<Figure[]> {
  const bench = await startBenchBrowser();
  try {
    const context = await bench.newContext();
    const page = await context.newPage();
    const scripts = recordScripts(page);
    await page.goto(bench.url);
    await page.getByTestId('login-button').waitFor();
    const beforeSignIn = await scripts();
    await signIn(page, bench.url);
    await page.getByTestId('new-record').click();
    await page.getByTestId('new-monitoring_surveys1').click();
    await page.getByTestId('field-respondent_name').waitFor();
    const toSurvey = await scripts();
    for (const f of toSurvey) console.log(`  fetched ${beforeSignIn.some((b) => b.file === f.file) ? 'before sign-in' : 'after sign-in '}  ${f.file.padEnd(48)} ${kib(f.gzip).padStart(10)} gz`);
    await context.close();
    return [transferFigure('JavaScript before the sign-in screen, gzip', beforeSignIn, SIGN_IN_LIMIT_KIB), transferFigure('JavaScript to the first survey, gzip', toSurvey, SURVEY_LIMIT_KIB)];
  } finally {
    await bench.stop();
  }
}

export function chunkTable(distDir = 'dist') {
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('Build first: npm run build');
  const first = firstLoadScripts(distDir);
  const gz = (file: string) => gzipSync(readFileSync(path.join(distDir, file))).length;
  const firstTotal = first.reduce((sum, f) => sum + gz(f), 0);
  const all = readdirSync(path.join(distDir, 'assets')).filter((f) => f.endsWith('.js'));
  const rows = all
    .map((f) => ({ file: `assets/${f}`, raw: statSync(path.join(distDir, 'assets', f)).size, gzip: gz(`assets/${f}`) }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log(`scripts of index.html: ${kib(firstTotal)} gzipped (${first.join(', ')})`);
  for (const r of rows.slice(0, 16)) console.log(`  ${r.file.padEnd(48)} ${kib(r.raw).padStart(12)}  ${kib(r.gzip).padStart(10)} gz`);
  return { firstLoadGzipBytes: firstTotal, chunks: rows };
}

export async function run(distDir = process.env.E2E_DIST_DIR ?? 'dist') {
  console.log('\n== Bundle sizes ==');
  const table = chunkTable(distDir);
  const figures = await networkFigures();
  printFigures('JavaScript from the network, first visit:', figures);
  return { ...table, figures };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
