import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from '../net.ts';

/**
 * The built app calls /api/* from its own origin; during development the Vite
 * dev server runs on another loopback port and needs CORS, with a preflight
 * for the X-Firebase-Token header.
 */
export function registerApiCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const origin = request.headers.origin;
    if (!isLoopbackOrigin(origin)) {
      if (request.method === 'OPTIONS') return reply.code(403).send({ error: 'Origin not allowed' });
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'X-Firebase-Token, Accept, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
