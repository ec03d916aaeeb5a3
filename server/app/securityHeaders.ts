import type { FastifyInstance } from 'fastify';

/**
 * The app may talk only to itself and to the local Auth emulator and storage
 * stand-in. Both loopback spellings are listed because the page may be opened
 * as localhost while the backend announces 127.0.0.1.
 */
export function buildContentSecurityPolicy(backendPorts: readonly number[]): string {
  const backendOrigins = backendPorts.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Emotion (MUI) injects style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', ...backendOrigins]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...backendOrigins]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'self'", 'blob:', 'data:']],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, contentSecurityPolicy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });
}
