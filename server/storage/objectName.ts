import { StorageError } from './storageErrors.ts';

export const METADATA_FILE_SUFFIX = '.metadata.json';
const MAX_NAME_BYTES = 1024;
const MAX_SEGMENT_BYTES = 200;
// C0 controls (NUL included) and DEL.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export interface ObjectName {
  /** The full object name, as the SDK sends it. */
  name: string;
  /** First segment: the record id that owns the object. */
  recordId: string;
  /** All segments; safe to join under the bucket folder. */
  segments: string[];
}

/**
 * Accepts only "<record id>/<name>" object names that map to a path inside the
 * bucket folder: no absolute names, no empty, "." or ".." segments, no
 * backslashes or control characters.
 */
export function parseObjectName(name: string | undefined | null): ObjectName {
  if (typeof name !== 'string' || name === '') throw new StorageError(400, 'Missing object name');
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) throw new StorageError(400, 'Object name is too long');
  if (CONTROL_CHARACTERS.test(name)) throw new StorageError(400, 'Object name contains control characters');
  if (name.includes('\\')) throw new StorageError(400, 'Object name contains a backslash');
  if (name.startsWith('/')) throw new StorageError(400, 'Object name must not be absolute');
  const segments = name.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new StorageError(400, 'Object name has an empty, "." or ".." segment');
    }
    if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) {
      throw new StorageError(400, 'Object name has a segment that is too long');
    }
  }
  if (segments.length < 2) throw new StorageError(400, 'Objects are stored under a record id: "<record id>/<name>"');
  if (segments[segments.length - 1].endsWith(METADATA_FILE_SUFFIX)) {
    throw new StorageError(400, `Object names may not end in "${METADATA_FILE_SUFFIX}"`);
  }
  return { name, recordId: segments[0], segments };
}

export interface StorageAddress {
  bucket: string;
  /** Present for /o/<name>; absent for the bucket's upload endpoint /o. */
  objectName?: string;
  query: URLSearchParams;
}

/**
 * Splits /v0/b/<bucket>/o[/<name>] by hand: WHATWG URL parsing would resolve
 * encoded dot segments before the name could be checked.
 */
export function parseStorageUrl(rawUrl: string): StorageAddress | undefined {
  const queryStart = rawUrl.indexOf('?');
  const pathPart = queryStart === -1 ? rawUrl : rawUrl.slice(0, queryStart);
  const query = new URLSearchParams(queryStart === -1 ? '' : rawUrl.slice(queryStart + 1));
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(pathPart);
  if (!match) return undefined;
  try {
    return {
      bucket: decodeURIComponent(match[1]),
      objectName: match[2] === undefined ? undefined : decodeURIComponent(match[2]),
      query,
    };
  } catch {
    throw new StorageError(400, 'Malformed percent-encoding in the address');
  }
}
