import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { cacheControlFor, REVALIDATE } from './responseHeaders.ts';

export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    dotfiles: 'ignore',
    // The raw response: this plugin line (the last that runs on Node 20) hands it over, not the reply.
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlFor(relative(distDir, filePath).split(sep).join('/')));
    },
  });

  // Single-page app: a page address the app routes itself gets index.html.
  app.setNotFoundHandler(async (request, reply) => {
    if (!wantsAppPage(request)) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (!existsSync(join(distDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The app has not been built into ${distDir}; run "npm run build" first.`);
    }
    reply.header('Cache-Control', REVALIDATE);
    return reply.sendFile('index.html');
  });
}

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.url.startsWith('/api/')) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}
