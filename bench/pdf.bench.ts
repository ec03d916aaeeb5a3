// Agreement PDF: rendering time in Chromium (first rendering, which loads the PDF engine,
// and later ones) and the size of the lazily loaded PDF chunk in the app build.
//   npx vite build && npx tsx bench/pdf.bench.ts
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { servePdfHarness } from '../e2e/harness/pdfServer.ts';
import { AGREEMENT_VALUES } from '../src/documents/testing/agreementValues.ts';
import { firstLoadScripts } from './bundleSize.ts';

/**
 * `engineInFirstLoad` is undefined when there is no build to look at, which is different from
 * `false`. `pdfChunks` is empty in that case too, and also when no chunk holds the engine.
 */
export interface PdfBenchResult {
  firstRenderMs: number;
  laterRenderMs: number[];
  medianLaterRenderMs: number;
  pdfChunks: { file: string; kib: number; gzipKib: number }[];
  engineInFirstLoad: boolean | undefined;
}

/** Strings that only the PDF engine (pdfmake, its fonts, html-to-pdfmake) holds. */
const ENGINE_MARKERS = ['Unrecognized document structure', 'Roboto-MediumItalic.ttf', 'imagesByReference'];

/**
 * Finds the engine by the text inside each script, not by file name, so renamed chunks are still
 * recognised. A changed marker string in the libraries would make it miss them.
 */
function chunkSizes(distDir: string): Pick<PdfBenchResult, 'pdfChunks' | 'engineInFirstLoad'> {
  if (!existsSync(path.join(distDir, 'index.html'))) return { pdfChunks: [], engineInFirstLoad: undefined };
  const assets = readdirSync(path.join(distDir, 'assets')).filter((f) => f.endsWith('.js'));
  const isEngine = (file: string) => {
    const text = readFileSync(path.join(distDir, file), 'utf8');
    return ENGINE_MARKERS.some((m) => text.includes(m));
  };
  const pdfChunks = assets
    .map((f) => `assets/${f}`)
    .filter(isEngine)
    .map((file) => {
      const bytes = readFileSync(path.join(distDir, file));
      return { file, kib: bytes.length / 1024, gzipKib: gzipSync(bytes).length / 1024 };
    });
  // One matching script is enough. Only scripts that index.html names itself are looked at, not
  // those they import in turn.
  return { pdfChunks, engineInFirstLoad: firstLoadScripts(distDir).some(isEngine) };
}

export async function run(distDir = 'dist'): Promise<PdfBenchResult> {
  const server = await servePdfHarness();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // The harness object appears once the page's script has run; calling it earlier would fail.
    await page.waitForFunction(() => window.pdfHarness !== undefined);
    // This function runs inside the page and cannot see variables of this module, so the values go
    // in as an argument and only plain numbers come back.
    const times = await page.evaluate(async (values) => {
      const h = window.pdfHarness!;
      // Signatures are drawn once, before the loop, and shared by all eight renderings.
      const flat = { ...values, signature_respondent: h.drawSignature(1), signature_interviewer: h.drawSignature(2) };
      const out: number[] = [];
      for (let i = 0; i < 8; i++) out.push((await h.timeAgreementRender(flat, `bench_${i}`)).ms);
      return out;
    }, AGREEMENT_VALUES);
    // The first of the eight times is kept apart because it includes loading the engine. Sorting a
    // copy leaves `laterRenderMs` in the order measured; of the seven sorted values, index 3 is
    // the median.
    const later = times.slice(1);
    const sorted = [...later].sort((a, b) => a - b);
    const result: PdfBenchResult = {
      firstRenderMs: times[0],
      laterRenderMs: later,
      medianLaterRenderMs: sorted[Math.floor(sorted.length / 2)],
      ...chunkSizes(distDir),
    };
    console.log(`agreement PDF, first rendering (loads the engine): ${result.firstRenderMs.toFixed(0)} ms`);
    console.log(`agreement PDF, later renderings: median ${result.medianLaterRenderMs.toFixed(0)} ms (${later.map((t) => t.toFixed(0)).join(', ')})`);
    // Tested against undefined first, since a plain falsy test would also take `false`, the result
    // for a build without the engine up front, as a missing build.
    if (result.engineInFirstLoad === undefined) console.log('app build not found: run `npx vite build` for the chunk sizes');
    else {
      for (const c of result.pdfChunks) console.log(`  PDF chunk ${c.file.padEnd(44)} ${c.kib.toFixed(1).padStart(8)} KiB  ${c.gzipKib.toFixed(1).padStart(7)} KiB gz`);
      if (result.pdfChunks.length === 0) console.log('  no PDF chunk in the build (nothing imports the renderer yet)');
      console.log(`PDF engine in the first-load bundle: ${result.engineInFirstLoad ? 'YES' : 'no'}`);
    }
    return result;
  } finally {
    // Runs after a failed rendering as well, so neither the browser nor the server keeps the
    // process alive.
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
