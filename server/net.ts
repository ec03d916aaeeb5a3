import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import { LOOPBACK_HOST } from './localProject.ts';

/** Asks the system for a free loopback port; 0 in the settings means "any". */
export function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ host: LOOPBACK_HOST, port: 0, exclusive: true }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('No free port found'))));
    });
  });
}

/** Fails with a readable message when a fixed port is already taken. */
export function assertPortFree(port: number, settingName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`${settingName}: port ${port} on ${LOOPBACK_HOST} is already in use`)
          : error,
      );
    });
    server.listen({ host: LOOPBACK_HOST, port, exclusive: true }, () => server.close(() => resolve()));
  });
}

export async function resolvePort(port: number, settingName: string): Promise<number> {
  if (port === 0) return findFreePort();
  await assertPortFree(port, settingName);
  return port;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

/** The app and the Vite dev server are served from loopback; nothing else may call in. */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
}

/** Listens on loopback only, naming the setting when a fixed port is taken. */
export async function listenOnLoopback(app: FastifyInstance, port: number, settingName: string): Promise<void> {
  try {
    await app.listen({ host: LOOPBACK_HOST, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`${settingName}: port ${port} on ${LOOPBACK_HOST} is already in use`);
    }
    throw error;
  }
}

export function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('Server is not listening');
  return address.port;
}
