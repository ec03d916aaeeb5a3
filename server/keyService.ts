import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from './auth/tokenVerifier.ts';
import { AES_TOKEN_HEADER, AES_URL_PATH, answerKeyRequest } from '../functions/src/keyRequest.ts';
import type { LogLine } from './logging.ts';

export { AES_TOKEN_HEADER, AES_URL_PATH };

/**
 * GET with the officer's ID token in X-Firebase-Token answers the officer's
 * derived data key, exactly as the Cloud Function does. Nothing about the
 * request is logged.
 */
export function registerKeyService(
  app: FastifyInstance,
  options: { verifier: TokenVerifier; masterSecret: Uint8Array; log: LogLine },
): void {
  app.get(AES_URL_PATH, async (request, reply) => {
    const answer = await answerKeyRequest(
      { method: request.method, token: request.headers[AES_TOKEN_HEADER] },
      { checkToken: (token) => options.verifier.verify(token), masterSecret: () => options.masterSecret, log: options.log },
    );
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
}
