import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { LOOPBACK_HOST } from '../localProject.ts';

export interface ActivityProxy {
  port: number;
  close(): Promise<void>;
}

/**
 * A plain TCP relay in front of the emulator: clients see no difference, and every request
 * that passes tells the backend that the store may have changed (the emulator itself says
 * nothing about writes), so the data folder's copy follows soon after.
 */
export function startActivityProxy(listenPort: number, targetPort: number, onActivity: () => void): Promise<ActivityProxy> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: LOOPBACK_HOST, port: targetPort });
    sockets.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('data', onActivity);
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
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
