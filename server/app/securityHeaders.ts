import type { FastifyInstance } from 'fastify';
import { buildContentSecurityPolicy, SECURITY_HEADERS } from './responseHeaders.ts';

/** The app may talk only to itself and to the local Auth emulator and storage stand-in. */
export function registerSecurityHeaders(app: FastifyInstance, backendPorts: readonly number[]): void {
  const contentSecurityPolicy = buildContentSecurityPolicy({ mode: 'local', backendPorts });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    return payload;
  });
}
