// Bundles the capture test page with esbuild and serves it on loopback together with the
// ZXing wasm file, which the page's `?url` import points at (as the app's build does).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { fontAssets } from './fontAssets.ts';
import { styleImports } from './styleImports.ts';

/**
 * An ES module has no `require` of its own; this one lends Node's package lookup to the plugin
 * below.
 */
const require = createRequire(import.meta.url);

const WASM_PATH = '/assets/zxing_reader.wasm';

/** `import x from 'pkg/file?url'` gives the address the server answers for that file. */
function urlImports(served: Map<string, string>): Plugin {
  // Works in two steps: onResolve swaps the import for a fixed address and notes the real file in
  // `served`, then onLoad turns that address into a module.
  return {
    name: 'url-imports',
    setup(b) {
      b.onResolve({ filter: /\?url$/ }, (args) => {
        // Cuts the four characters of `?url` and looks the rest up from the importing file's
        // folder, so the package is found as that file would find it.
        const file = require.resolve(args.path.slice(0, -'?url'.length), { paths: [args.resolveDir] });
        if (!file.endsWith('.wasm')) throw new Error(`no address for ${args.path}`);
        // Every wasm import gets this one address, so the page can use a single wasm file.
        served.set(WASM_PATH, file);
        return { path: WASM_PATH, namespace: 'url-import' };
      });
      // The namespace keeps esbuild from looking for the address on disk; the module is just
      // `export default "/assets/zxing_reader.wasm";`.
      b.onLoad({ filter: /.*/, namespace: 'url-import' }, (args) => ({ contents: `export default ${JSON.stringify(args.path)};`, loader: 'js' }));
    },
  };
}

export interface CapturePage {
  url: string;
  close(): Promise<void>;
}

export async function serveCapturePage(): Promise<CapturePage> {
  // Filled by the plugin while the build runs, so the server may read it only after the build has
  // been awaited.
  const served = new Map<string, string>();
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./codesPage.tsx', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    loader: { '.svg': 'dataurl', '.png': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"development"' },
    plugins: [fontAssets, styleImports, urlImports(served)],
    logLevel: 'silent',
  });
  const bundle = result.outputFiles[0].text;
  const page = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">'
    + '<title>capture</title></head><body style="margin:0"><script type="module" src="/bundle.js"></script></body></html>';
  const server = createServer((req, res) => {
    // `req.url` holds just path and query, so a base is needed to parse it; a query string does
    // not affect the match.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    else if (path === '/bundle.js') res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(bundle);
    else if (served.has(path)) res.writeHead(200, { 'content-type': 'application/wasm' }).end(readFileSync(served.get(path)!));
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
