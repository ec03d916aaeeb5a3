import Fastify, { type FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/tokenVerifier.ts';
import { registerKeyService } from '../keyService.ts';
import { registerApiCors } from './apiCors.ts';
import { registerLocalConfig, type LocalConfig } from './localConfig.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { registerStaticApp } from './staticApp.ts';
import { describeError, redactSecrets, type LogLine } from '../logging.ts';

export interface AppServerOptions {
  distDir: string;
  verifier: TokenVerifier;
  masterSecret: Uint8Array;
  config: LocalConfig;
  /** Ports of the Auth emulator and storage stand-in, allowed by the CSP. */
  backendPorts: number[];
  log: LogLine;
}

/** Serves the built app, its local configuration and the data-key service. */
export async function createAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  // Request logging stays off: headers carry ID tokens and answers carry keys.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  app.setErrorHandler(async (error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) options.log(`App server error: ${describeError(error)}`);
    return reply.code(status).send({ error: status >= 500 ? 'Internal error' : redactSecrets(error.message) });
  });
  registerSecurityHeaders(app, options.backendPorts);
  registerApiCors(app);
  registerLocalConfig(app, options.config);
  registerKeyService(app, { verifier: options.verifier, masterSecret: options.masterSecret, log: options.log });
  await registerStaticApp(app, options.distDir);
  return app;
}
