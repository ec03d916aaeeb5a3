// Client of the data-key service: the body alone decides whether a key came, whatever the
// status code; the status only names what went wrong when none did.
import { base64 } from '@scure/base';
import type { KeyFailure } from '../ui/session/AuthContext';

/** A cold start of the service may take a while; one that never answers must not hold the officer for good. */
export const KEY_REQUEST_TIMEOUT_MS = 60_000;

export type KeyAnswer = { key: string } | { failure: KeyFailure };

function keyFromBody(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const member = (body as Record<string, unknown>).str_aes_key_base64;
    if (typeof member !== 'string') return undefined;
    let key = '';
    for (const b of base64.decode(member)) key += String.fromCharCode(b);
    return key;
  } catch {
    return undefined;
  }
}

type Exchange = { key: string | undefined; res: Response } | { failure: KeyFailure };

async function ask(idToken: string, url: string, fetchImpl: typeof fetch, timeoutMs: number): Promise<Exchange> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const res = await fetchImpl(url, {
      method: 'GET',
      redirect: 'follow',
      headers: { 'X-Firebase-Token': idToken, Accept: 'application/json' },
      signal: abort.signal,
    });
    return { key: keyFromBody(await res.text()), res };
  } catch {
    return { failure: { kind: timedOut ? 'timeout' : 'network' } };
  } finally {
    clearTimeout(timer);
  }
}

/** The data key as a binary string (one character per byte), or what kept it from coming. An empty key counts as none. */
export async function requestAESKey(idToken: string, url: string, fetchImpl: typeof fetch = fetch, timeoutMs = KEY_REQUEST_TIMEOUT_MS): Promise<KeyAnswer> {
  const exchange = await ask(idToken, url, fetchImpl, timeoutMs);
  if ('failure' in exchange) return exchange;
  if (exchange.key) return { key: exchange.key };
  return { failure: exchange.res.ok ? { kind: 'noKey' } : { kind: 'service', status: exchange.res.status } };
}

/** Returns the data key as a binary string (one character per byte), or undefined on any failure. */
export async function getTokenForAES(idToken: string, url: string, fetchImpl: typeof fetch = fetch): Promise<string | undefined> {
  const exchange = await ask(idToken, url, fetchImpl, KEY_REQUEST_TIMEOUT_MS);
  return 'failure' in exchange ? undefined : exchange.key;
}
