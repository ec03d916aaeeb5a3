// Serves the PDF harness page on loopback: the entry bundled with code splitting, so the PDF
// engine arrives as a chunk of its own at the first rendering, as in the app.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { fontAssets } from './fontAssets.ts';

export interface PdfHarnessServer {
  url: string;
  /** Bytes of every script served, by file name. */
  scripts: Map<string, Uint8Array>;
  close(): Promise<void>;
}

const ENTRY = fileURLToPath(new URL('./pdfEntry.ts', import.meta.url));

const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>pdf harness</title></head>'
  + '<body><script type="module" src="/pdfEntry.js"></script></body></html>';

export async function servePdfHarness(): Promise<PdfHarnessServer> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    splitting: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outdir: '/pdf-harness',
    minify: true,
    logLevel: 'silent',
    plugins: [fontAssets],
  });
  const scripts = new Map(result.outputFiles.map((f) => [path.basename(f.path), f.contents]));
  const server = createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.slice(1);
    const script = scripts.get(name);
    if (name === '') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    else if (script) res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    scripts,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
