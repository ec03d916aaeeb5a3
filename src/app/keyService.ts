// Client of the data-key service: the body alone decides, whatever the status code.
import { base64 } from '@scure/base';

/** Returns the data key as a binary string (one character per byte), or undefined on any failure. */
export async function getTokenForAES(idToken: string, url: string, fetchImpl: typeof fetch = fetch): Promise<string | undefined> {
  try {
    const res = await fetchImpl(url, {
      method: 'GET',
      redirect: 'follow',
      headers: { 'X-Firebase-Token': idToken, Accept: 'application/json' },
    });
    const body: unknown = JSON.parse(await res.text());
    if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const text = (body as Record<string, unknown>).str_aes_key_base64;
    if (typeof text !== 'string') return undefined;
    const bytes = base64.decode(text);
    let key = '';
    for (const b of bytes) key += String.fromCharCode(b);
    return key;
  } catch {
    return undefined;
  }
}
