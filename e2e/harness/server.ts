// A throwaway page server on loopback: an empty HTML page that loads one script bundle.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HarnessServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The script address must match the route in `serveBundle`.
 */
const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>harness</title></head>'
  + '<body><script type="module" src="/bundle.js"></script></body></html>';

/**
 * The bundle is held in memory and sent unchanged at each request, so a rebuilt one needs a new
 * server.
 */
export async function serveBundle(bundle: string): Promise<HarnessServer> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    } else if (path === '/bundle.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(bundle);
    } else {
      // Also answers requests a browser makes by itself, such as for an icon.
      res.writeHead(404).end();
    }
  });
  // Loopback only, on a free port, so several servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves when the server has closed, and rejects if it was not running, as on a second call.
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
