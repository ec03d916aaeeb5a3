import dns from 'node:dns';
import { lookup as lookupPromise } from 'node:dns/promises';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertNoForeignConnections, isLoopbackHost } from './loopbackGuard.ts';

/** The error the attempt ends with; undefined when it got through. */
function outcomeOf(open: () => Socket): Promise<Error | undefined> {
  // Resolves with the error instead of rejecting, so one helper serves both outcomes. The guard
  // destroys a refused socket on the next tick, which leaves time to attach these listeners after
  // open() returns.
  return new Promise((resolve) => {
    const socket = open();
    socket.once('connect', () => {
      socket.destroy();
      resolve(undefined);
    });
    socket.once('secureConnect', () => resolve(undefined));
    socket.once('error', resolve);
  });
}

describe('the loopback guard of the unit tests', () => {
  let server: http.Server;
  let port = 0;
  beforeAll(async () => {
    server = http.createServer((_request, response) => response.writeHead(204, { Connection: 'close' }).end());
    // Port 0 makes the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each([
    ['net.connect with options', () => connect({ host: '192.0.2.1', port: 9 }), '192.0.2.1:9'],
    ['net.connect with port and host', () => connect(9, '198.51.100.7'), '198.51.100.7:9'],
    ['tls.connect to a name', () => tls.connect({ host: 'firestore.googleapis.com', port: 443 }), 'firestore.googleapis.com:443'],
    ['an IPv6 address', () => connect({ host: '2001:db8::1', port: 80 }), '2001:db8::1:80'],
  ])('refuses %s and fails the test that tried', async (_case, open, address) => {
    const error = await outcomeOf(open);
    expect(error?.message).toContain(address);
    expect(() => assertNoForeignConnections()).toThrow(address);
    // Reported once: the next check finds nothing more.
    expect(() => assertNoForeignConnections()).not.toThrow();
  });

  it.each([
    ['fetch', async () => fetch('https://example.com/')],
    ['http.get', () => new Promise((resolve, reject) => http.get('http://example.com/', resolve).on('error', reject))],
    ['a callback lookup', () => new Promise((resolve, reject) => dns.lookup('example.com', (e, a) => (e ? reject(e) : resolve(a))))],
    ['a promise lookup', () => lookupPromise('example.com', { all: true })],
  ])('refuses %s of another host', async (_case, attempt) => {
    // Only the rejection is checked here, because fetch wraps the cause in an error of its own.
    await expect(attempt()).rejects.toThrow();
    expect(() => assertNoForeignConnections()).toThrow('example.com');
  });

  it('lets connections to this machine through', async () => {
    for (const host of ['127.0.0.1', 'localhost']) {
      // The server listens on IPv4 only, while localhost may also resolve to ::1, hence family 4.
      expect(await outcomeOf(() => connect({ host, port, family: 4 }))).toBeUndefined();
    }
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(204);
    expect(() => assertNoForeignConnections()).not.toThrow();
  });

  // A leading "127." is not enough: 127.0.0.1.example.com has it too, but isIP gives 0 for it.
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['0.0.0.0', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
