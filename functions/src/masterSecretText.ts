import { MIN_MASTER_SECRET_BYTES } from './keyDerivation.ts';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Reads a master secret written as standard base64 (the format of MASTER_SECRET,
 * of the local data folder's file and of the Secret Manager value). Error
 * messages never echo the value.
 */
export function parseMasterSecret(text: string, origin: string): Uint8Array {
  const trimmed = text.trim();
  if (!BASE64.test(trimmed)) {
    throw new Error(`${origin} is not valid base64`);
  }
  const bytes = new Uint8Array(Buffer.from(trimmed, 'base64'));
  if (bytes.length < MIN_MASTER_SECRET_BYTES) {
    throw new Error(`${origin} holds ${bytes.length} bytes; at least ${MIN_MASTER_SECRET_BYTES} are needed`);
  }
  return bytes;
}
