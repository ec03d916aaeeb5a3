// Unit tests talk to nothing but this machine. Every TCP connection (net, tls, http, http2,
// fetch all open theirs through net.Socket's connect) to an address beyond the loopback is
// refused before any name lookup, and so is every name lookup of another host (gRPC looks
// names up itself before it connects). Each attempt is remembered, so that the test that
// made it fails even when the code under test swallows the error.
import dns from 'node:dns';
import { syncBuiltinESMExports } from 'node:module';
import { isIP, Socket } from 'node:net';

const refused: string[] = [];
let installed = false;

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice(7) : bare;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** Where a connect() call goes: undefined for a local socket path. */
function destinationOf(args: unknown[]): { host: string; port: unknown } | undefined {
  // net.connect() hands the socket its already normalised [options, callback].
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { path?: unknown; host?: unknown; port?: unknown };
    if (options.path !== undefined) return undefined;
    return { host: typeof options.host === 'string' ? options.host : 'localhost', port: options.port };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return undefined;
  return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: first };
}

const LOOKUPS = ['lookup', 'resolve', 'resolve4', 'resolve6', 'resolveAny', 'resolveCname', 'resolveSrv', 'resolveTxt'] as const;

function refusal(what: string): Error {
  return Object.assign(new Error(`Unit tests may reach the loopback address only, not ${what}`), { code: 'ENOTFOUND' });
}

/** Wraps the lookups of a dns module object (callback or promise style). */
function guardLookups(target: Record<string, unknown>, promises: boolean): void {
  for (const name of LOOKUPS) {
    const original = target[name];
    if (typeof original !== 'function') continue;
    target[name] = function guardedLookup(this: unknown, hostname: unknown, ...rest: unknown[]) {
      if (typeof hostname === 'string' && !isLoopbackHost(hostname)) {
        refused.push(`lookup of ${hostname}`);
        const error = refusal(`a lookup of ${hostname}`);
        if (promises) return Promise.reject(error);
        const callback = rest.at(-1);
        if (typeof callback === 'function') process.nextTick(() => callback(error));
        return undefined;
      }
      return (original as (...a: unknown[]) => unknown).apply(this, [hostname, ...rest]);
    };
  }
}

export function installLoopbackGuard(): void {
  if (installed) return;
  installed = true;
  guardLookups(dns as unknown as Record<string, unknown>, false);
  guardLookups(dns.promises as unknown as Record<string, unknown>, true);
  syncBuiltinESMExports();
  const connect = Socket.prototype.connect;
  Socket.prototype.connect = function guardedConnect(this: Socket, ...args: unknown[]) {
    const destination = destinationOf(args);
    if (destination && !isLoopbackHost(destination.host)) {
      const address = `${destination.host}:${String(destination.port)}`;
      refused.push(address);
      process.nextTick(() => this.destroy(Object.assign(refusal(address), { code: 'ECONNREFUSED' })));
      return this;
    }
    return (connect as (...a: unknown[]) => Socket).apply(this, args);
  } as typeof Socket.prototype.connect;
}

/** Throws, naming them, when connections beyond the loopback were tried since the last call. */
export function assertNoForeignConnections(): void {
  const tried = refused.splice(0);
  if (tried.length > 0) {
    throw new Error(`Connections beyond the loopback address were tried: ${[...new Set(tried)].join(', ')}`);
  }
}
