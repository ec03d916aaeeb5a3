/*
 * Runs both key requests through the real fetch against a local HTTP server, where each path plays
 * one kind of answer from the key service. That way status codes, redirects, JSON parsing and
 * base64 decoding are exercised together. The two suites share the paths but differ in what they
 * expect: getTokenForAES gives the key text or undefined, while requestAESKey also names the
 * reason when no key came. The server must be listening before a test builds its address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTokenForAES, requestAESKey } from './keyService';

/**
 * The bytes run 0, 17, 34 up to 255, so the last eight are above 127. Reading the key as UTF-8
 * anywhere on the way would change them and fail the comparison.
 */
const key16 = Buffer.from(Array.from({ length: 16 }, (_, i) => i * 17));
let server: http.Server;
/**
 * Still empty while the it.each tables are built, since beforeAll runs later. The tables therefore
 * hold paths only, and each test body joins them to the base.
 */
let base = '';
/**
 * Headers of the requests in order of arrival, shared by the tests of this file.
 */
const seen: http.IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    const send = (status: number, body: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(body);
    };
    switch (req.url) {
      case '/ok': return send(200, JSON.stringify({ str_aes_key_base64: key16.toString('base64'), other: 1 }));
      case '/empty': return send(200, JSON.stringify({ str_aes_key_base64: '' }));
      case '/error-with-key': return send(500, JSON.stringify({ str_aes_key_base64: key16.toString('base64') }));
      case '/not-json': return send(200, '<html>oops</html>');
      case '/no-member': return send(200, JSON.stringify({ key: 'abc' }));
      case '/not-base64': return send(200, JSON.stringify({ str_aes_key_base64: '***' }));
      case '/array': return send(200, '[1,2]');
      // The location is relative, so fetch resolves it against the same server and makes a second
      // request, to /ok.
      case '/redirect': return send(302, '', { location: '/ok' });
      case '/bad-secret': return send(500, JSON.stringify({ error: 'The data-key service is not configured' }));
      case '/verifier-down': return send(503, JSON.stringify({ error: 'Token verification is unavailable' }));
      case '/policy': return send(403, JSON.stringify({ error: 'Origin not allowed' }));
      case '/gateway': return send(502, '<html>Bad Gateway</html>');
      // Returning without ending the response keeps the request pending until the client's own
      // timer aborts it.
      case '/hang': return; // a cold start that never answers
      default: return send(404, '{}');
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      // close calls back only when no connection is left, so sockets still open are cut first;
      // otherwise the teardown could wait on them.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

/**
 * Turns the binary string back into bytes, one per character, and keeps undefined apart from an
 * empty key, which becomes a buffer of length zero.
 */
const asBytes = (k: string | undefined) => (k === undefined ? undefined : Buffer.from(k, 'latin1'));

describe('getTokenForAES', () => {
  it.each([
    ['a key in a 200 answer', '/ok', key16],
    ['an empty key text (no key)', '/empty', Buffer.alloc(0)],
    ['an error status whose JSON body holds a key', '/error-with-key', key16],
    ['a redirect to a key', '/redirect', key16],
    ['a body that is not JSON', '/not-json', undefined],
    ['a body without the member', '/no-member', undefined],
    ['a member that is not base64', '/not-base64', undefined],
    ['a top-level array', '/array', undefined],
  ])('%s', async (_name, path, expected) => {
    // The /empty row expects zero bytes, not undefined: getTokenForAES passes an empty key
    // through, where requestAESKey reports the same answer as noKey.
    expect(asBytes(await getTokenForAES('tok', base + path))).toEqual(expected);
  });

  it('sends the bare token and asks for JSON', async () => {
    // Earlier tests have left their headers here; emptying the list makes index 0 this test's
    // request.
    seen.length = 0;
    await getTokenForAES('abc.def.ghi', base + '/ok');
    expect(seen[0]['x-firebase-token']).toBe('abc.def.ghi');
    expect(seen[0].accept).toBe('application/json');
  });

  it('gives no key when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    expect(await getTokenForAES('tok', `http://127.0.0.1:${port}/ok`)).toBeUndefined();
  });
});

describe('requestAESKey', () => {
  it.each([
    ['a key in a 200 answer', '/ok', { key: key16.toString('latin1') }],
    ['an error status whose JSON body holds a key', '/error-with-key', { key: key16.toString('latin1') }],
    ['an empty key text', '/empty', { failure: { kind: 'noKey' } }],
    ['a 200 body that is not JSON', '/not-json', { failure: { kind: 'noKey' } }],
    ['a service without its secret (500)', '/bad-secret', { failure: { kind: 'service', status: 500 } }],
    ['tokens that cannot be verified (503)', '/verifier-down', { failure: { kind: 'service', status: 503 } }],
    ['an organisation policy (403)', '/policy', { failure: { kind: 'service', status: 403 } }],
    ['a proxy page instead of JSON (502)', '/gateway', { failure: { kind: 'service', status: 502 } }],
  ])('%s', async (_name, path, expected) => {
    // The status matters only without a usable key: /error-with-key succeeds despite its 500,
    // /not-json gives noKey because 200 is ok, and /gateway gives service with 502.
    expect(await requestAESKey('tok', base + path)).toEqual(expected);
  });

  it('tells a dead connection from a service that never answers', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    expect(await requestAESKey('tok', `http://127.0.0.1:${port}/ok`)).toEqual({ failure: { kind: 'network' } });
    // The 200 ms limit replaces the default minute. Its timer sets the timedOut flag before
    // aborting, which turns the rejected fetch into timeout; the refused connection above rejects
    // with the flag still false and reads as network.
    expect(await requestAESKey('tok', base + '/hang', fetch, 200)).toEqual({ failure: { kind: 'timeout' } });
  });
});
