// One answer to a data-key request, whoever serves it: the local backend's
// route and the Cloud Function both hand the request here and send what comes back.
import { deriveOfficerKey } from './keyDerivation.ts';
import type { TokenCheck } from './idTokenCheck.ts';

/** Path of the data-key service (the default `AES_URL`), on the local backend and behind Hosting. */
export const AES_URL_PATH = '/api/aeskey';
export const AES_TOKEN_HEADER = 'x-firebase-token';

export interface KeyRequest {
  method: string;
  /** The X-Firebase-Token header as the server received it. */
  token: string | string[] | undefined;
}

export interface KeyService {
  checkToken(token: string | undefined): Promise<TokenCheck>;
  /** Read per request: a secret that cannot be had fails this request, not the start. */
  masterSecret(): Uint8Array;
  /** Receives lines without tokens, keys or secrets. */
  log(line: string): void;
}

export interface KeyAnswer {
  status: number;
  headers: Record<string, string>;
  body: { str_aes_key_base64: string } | { error: string };
}

// Keys must never sit in a browser, proxy or CDN cache.
const NO_STORE = { 'Cache-Control': 'no-store' };

export async function answerKeyRequest(request: KeyRequest, service: KeyService): Promise<KeyAnswer> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return { status: 405, headers: { ...NO_STORE, Allow: 'GET' }, body: { error: 'Method not allowed' } };
  }
  // Two headers of the same name arrive as a list: that is no single token.
  if (Array.isArray(request.token)) {
    return { status: 401, headers: NO_STORE, body: { error: 'Malformed ID token' } };
  }
  const check = await service.checkToken(request.token?.trim());
  if (!check.ok) {
    if (check.status === 503) service.log(`Data-key request refused: token verification unavailable (${check.cause ?? 'no code'})`);
    return { status: check.status, headers: NO_STORE, body: { error: check.message } };
  }
  let key: Uint8Array;
  try {
    key = deriveOfficerKey(service.masterSecret(), check.uid);
  } catch (error) {
    service.log(`Data-key request failed: ${(error as Error).message}`);
    return { status: 500, headers: NO_STORE, body: { error: 'The data-key service is not configured' } };
  }
  return { status: 200, headers: NO_STORE, body: { str_aes_key_base64: Buffer.from(key).toString('base64') } };
}
