import { StorageError } from './storageErrors.ts';

export interface MultipartUpload {
  /** The JSON resource of the first part. */
  resource: Record<string, unknown>;
  /** Content-Type header of the media part, if any. */
  partContentType?: string;
  data: Buffer;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * Parses the two-part multipart/related body of a one-shot upload: a JSON
 * resource, then the media. The media may contain anything, the boundary text
 * included, so its end is the last closing delimiter of the body.
 */
export function parseMultipartRelated(body: Buffer, contentType: string | undefined): MultipartUpload {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!contentType?.toLowerCase().startsWith('multipart/related') || !boundary) {
    throw new StorageError(400, 'A multipart upload needs a multipart/related body with a boundary');
  }
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const opening = Buffer.from(`${delimiter}\r\n`);
  const between = Buffer.from(`\r\n${delimiter}\r\n`);
  const closing = Buffer.from(`\r\n${delimiter}--`);

  if (!body.subarray(0, opening.length).equals(opening)) throw malformed('missing opening boundary');
  // A part may have no headers at all: its blank line then follows the delimiter's CRLF.
  const firstHeadersEnd = body.indexOf(HEADER_END, opening.length - 2);
  if (firstHeadersEnd === -1) throw malformed('unterminated resource headers');
  const resourceStart = firstHeadersEnd + HEADER_END.length;
  const resourceEnd = body.indexOf(between, resourceStart);
  if (resourceEnd === -1) throw malformed('missing media part');

  const mediaHeadersStart = resourceEnd + between.length;
  const mediaHeadersEnd = body.indexOf(HEADER_END, mediaHeadersStart - 2);
  if (mediaHeadersEnd === -1) throw malformed('unterminated media headers');
  const dataStart = mediaHeadersEnd + HEADER_END.length;
  const dataEnd = body.lastIndexOf(closing);
  if (dataEnd < dataStart) throw malformed('missing closing boundary');
  const trailer = body.subarray(dataEnd + closing.length).toString('latin1');
  if (trailer.trim() !== '') throw malformed('data after the closing boundary');

  let resource: unknown;
  try {
    resource = JSON.parse(body.subarray(resourceStart, resourceEnd).toString('utf8'));
  } catch {
    throw malformed('resource part is not JSON');
  }
  if (typeof resource !== 'object' || resource === null || Array.isArray(resource)) {
    throw malformed('resource part is not a JSON object');
  }
  const mediaHeaders = body.subarray(mediaHeadersStart, Math.max(mediaHeadersStart, mediaHeadersEnd)).toString('latin1');
  const partContentType = /^content-type:\s*(.+)$/im.exec(mediaHeaders)?.[1]?.trim();
  return { resource: resource as Record<string, unknown>, partContentType, data: body.subarray(dataStart, dataEnd) };
}

function malformed(reason: string): StorageError {
  return new StorageError(400, `Malformed multipart body: ${reason}`);
}
