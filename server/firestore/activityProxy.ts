import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { LOOPBACK_HOST } from '../localProject.ts';

export interface RelayTraffic {
  /** Bytes the clients sent to the emulator. */
  fromClients: number;
  /** Bytes the emulator sent to the clients. */
  toClients: number;
}

export interface ActivityProxy {
  port: number;
  /** What passed through the relay since it started or since the last reset. */
  traffic(): RelayTraffic;
  resetTraffic(): void;
  close(): Promise<void>;
}

// By listening port, for benches that run a backend in their own process and reach it only by
// its address.
const relays = new Map<number, ActivityProxy>();

/** The relay listening on `port` in this process, if any. */
export function relayOnPort(port: number): ActivityProxy | undefined {
  return relays.get(port);
}

/**
 * A plain TCP relay in front of the emulator: clients see no difference, and every request
 * that passes tells the backend that the store may have changed (the emulator itself says
 * nothing about writes), so the data folder's copy follows soon after.
 */
export function startActivityProxy(listenPort: number, targetPort: number, onActivity: () => void): Promise<ActivityProxy> {
  const sockets = new Set<Socket>();
  const counted: RelayTraffic = { fromClients: 0, toClients: 0 };
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: LOOPBACK_HOST, port: targetPort });
    sockets.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('data', (chunk: Buffer) => {
      counted.fromClients += chunk.length;
      onActivity();
    });
    upstream.on('data', (chunk: Buffer) => void (counted.toClients += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`FIRESTORE_PORT: port ${listenPort} on ${LOOPBACK_HOST} is already in use`) : error);
    });
    server.listen({ host: LOOPBACK_HOST, port: listenPort, exclusive: true }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : listenPort;
      const relay: ActivityProxy = {
        port,
        traffic: () => ({ ...counted }),
        resetTraffic: () => {
          counted.fromClients = 0;
          counted.toClients = 0;
        },
        close: () =>
          new Promise<void>((done) => {
            relays.delete(port);
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      };
      relays.set(port, relay);
      resolve(relay);
    });
  });
}
