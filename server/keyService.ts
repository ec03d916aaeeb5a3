import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from './auth/tokenVerifier.ts';
import { deriveOfficerKey } from './keyDerivation.ts';

/** Path of the data-key service on the app server (the default `AES_URL`). */
export const AES_URL_PATH = '/api/aeskey';
export const AES_TOKEN_HEADER = 'x-firebase-token';

/**
 * GET with the officer's ID token in X-Firebase-Token answers the officer's
 * derived data key. Nothing about the request is logged.
 */
export function registerKeyService(
  app: FastifyInstance,
  options: { verifier: TokenVerifier; masterSecret: Uint8Array },
): void {
  app.get(AES_URL_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const header = request.headers[AES_TOKEN_HEADER];
    const check = await options.verifier.verify(typeof header === 'string' ? header.trim() : undefined);
    if (!check.ok) {
      return reply.code(check.status).send({ error: check.message });
    }
    const key = deriveOfficerKey(options.masterSecret, check.uid);
    return reply.send({ str_aes_key_base64: Buffer.from(key).toString('base64') });
  });
}
