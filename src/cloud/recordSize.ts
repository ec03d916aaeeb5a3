// The cloud store refuses a document larger than 1 MiB, and only when the write reaches the
// server, long after the officer has left the form. Records are measured before anything
// is written, with the store's own way of counting.

/** Largest document the cloud store accepts, in bytes. */
export const DOCUMENT_SIZE_LIMIT = 1_048_576;

/** Room kept for an encrypted-file reference that will replace a photo's plain path. */
export const PHOTO_REFERENCE_ALLOWANCE = 256;

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;
const stringSize = (text: string): number => utf8Length(text) + 1;

/** The stored size of one value: texts as UTF-8 plus one, numbers eight, maps and lists by their parts. */
export function valueSize(value: unknown): number {
  if (value === null) return 1;
  switch (typeof value) {
    case 'string':
      return stringSize(value);
    case 'boolean':
      return 1;
    case 'number':
    case 'bigint':
      return 8;
    case 'object':
      if (value instanceof Date) return 8;
      if (value instanceof Uint8Array) return value.length;
      if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
      return mapSize(value as Record<string, unknown>);
    default:
      return 0;
  }
}

/** Absent values are left out of writes, so they take no room. */
function mapSize(map: Record<string, unknown>): number {
  let size = 0;
  for (const name of Object.keys(map)) {
    const value = map[name];
    if (value !== undefined) size += stringSize(name) + valueSize(value);
  }
  return size;
}

/** Size of a document: its name (each segment of its path, plus 16), its fields, and 32 bytes of its own. */
export function documentSize(path: string, data: Record<string, unknown>): number {
  const name = path.split('/').reduce((sum, segment) => sum + stringSize(segment), 16);
  return name + mapSize(data) + 32;
}

export class RecordTooLargeError extends Error {
  constructor(readonly bytes: number, readonly limit: number = DOCUMENT_SIZE_LIMIT) {
    super(`The record would take ${bytes} bytes; the cloud store takes at most ${limit}`);
    this.name = 'RecordTooLargeError';
  }
}
