/*
 * Turns what an uploader sent into checked settings, and those into the full metadata record of a
 * stored object. readUploadSettings comes first and answers bad input with a 400; buildResource
 * does no checking of its own and adds the fields the server decides. The only shared state is a
 * module-level counter that keeps generations increasing within the process. When an object is
 * replaced, its earlier record has to be passed in, or the creation time and download tokens start
 * afresh.
 */
import { randomUUID } from 'node:crypto';
import type { ObjectName } from './objectName.ts';
import { StorageError } from './storageErrors.ts';

/** An object's metadata, stored beside it and answered in the Storage REST shape. */
export interface ObjectResource {
  kind: 'storage#object';
  id: string;
  name: string;
  bucket: string;
  /**
   * The counter value as decimal text; it is also the last part of id, so each upload gets a new
   * id.
   */
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  /**
   * Byte count as decimal text, not a number.
   */
  size: string;
  /**
   * Base64, not hex; etag carries the same value.
   */
  md5Hash: string;
  contentEncoding: string;
  contentDisposition: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  etag: string;
  /** Comma-separated tokens that open the media download without sign-in. */
  downloadTokens: string;
}

/** What an uploader may set; everything else is the server's. */
export interface UploadSettings {
  contentType: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

/**
 * Needs both type and subtype, so "image" fails while "image/png; a=b" passes. Parameters are
 * limited to printable ASCII, which keeps line breaks out of the Content-Type header.
 */
const CONTENT_TYPE = /^[\w!#$%&'*+.^`|~-]+\/[\w!#$%&'*+.^`|~-]+(?:\s*;[\x20-\x7e]*)?$/;
const MAX_FIELD_LENGTH = 1024;
const MAX_CUSTOM_ENTRIES = 64;

export function readUploadSettings(resource: Record<string, unknown>, fallbackContentType?: string): UploadSettings {
  // The resource's own type wins over the fallback. The fallback does not go through optionalText,
  // so the test below is its only check. An empty contentType is not replaced by the fallback: it
  // reaches the pattern and is refused.
  const contentType = optionalText(resource, 'contentType') ?? fallbackContentType ?? 'application/octet-stream';
  if (contentType.length > 200 || !CONTENT_TYPE.test(contentType)) {
    throw new StorageError(400, 'Invalid content type');
  }
  const settings: UploadSettings = { contentType };
  for (const field of ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const) {
    const value = optionalText(resource, field);
    if (value !== undefined) settings[field] = value;
  }
  const custom = resource.metadata;
  // Null counts as absent and leaves settings.metadata unset, whereas an empty map is kept as an
  // empty map.
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom)) throw new StorageError(400, 'Custom metadata must be a map');
    const entries = Object.entries(custom as Record<string, unknown>);
    if (entries.length > MAX_CUSTOM_ENTRIES) throw new StorageError(400, 'Too many custom metadata entries');
    settings.metadata = {};
    for (const [key, value] of entries) {
      if (typeof value !== 'string' || key.length > 256 || value.length > MAX_FIELD_LENGTH) {
        throw new StorageError(400, 'Custom metadata values must be short texts');
      }
      settings.metadata[key] = value;
    }
  }
  return settings;
}

function optionalText(resource: Record<string, unknown>, field: string): string | undefined {
  const value = resource[field];
  if (value === undefined || value === null) return undefined;
  // These fields are sent back as response headers: printable ASCII only.
  if (typeof value !== 'string' || value.length > MAX_FIELD_LENGTH || !/^[\x20-\x7e]*$/.test(value)) {
    throw new StorageError(400, `Invalid ${field}`);
  }
  return value;
}

/**
 * Highest generation handed out since the process started. Two uploads in the millisecond
 * 1700000000000 get 1700000000000000 and 1700000000000001, and a clock set back still yields the
 * next higher number.
 */
let lastGeneration = 0;

/** Builds the resource of a new upload; a replaced object keeps its creation time and tokens. */
export function buildResource(options: {
  bucket: string;
  object: ObjectName;
  settings: UploadSettings;
  size: number;
  md5Base64: string;
  previous?: ObjectResource;
}): ObjectResource {
  const { bucket, object, settings, size, md5Base64, previous } = options;
  const now = new Date();
  // Microseconds, strictly increasing, like Cloud Storage generations.
  lastGeneration = Math.max(lastGeneration + 1, now.getTime() * 1000);
  const generation = String(lastGeneration);
  // Used for the default Content-Disposition, where it is percent-encoded: for "rec1/a b" the
  // header ends in filename*=utf-8''a%20b.
  const fileName = object.segments[object.segments.length - 1];
  return {
    kind: 'storage#object',
    id: `${bucket}/${object.name}/${generation}`,
    name: object.name,
    bucket,
    generation,
    metageneration: '1',
    contentType: settings.contentType,
    timeCreated: previous?.timeCreated ?? now.toISOString(),
    updated: now.toISOString(),
    storageClass: 'STANDARD',
    size: String(size),
    md5Hash: md5Base64,
    contentEncoding: settings.contentEncoding ?? 'identity',
    contentDisposition: settings.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    ...(settings.cacheControl === undefined ? {} : { cacheControl: settings.cacheControl }),
    ...(settings.contentLanguage === undefined ? {} : { contentLanguage: settings.contentLanguage }),
    ...(settings.metadata === undefined ? {} : { metadata: settings.metadata }),
    etag: md5Base64,
    // Links already written into records keep working after a re-upload.
    downloadTokens: previous?.downloadTokens || randomUUID(),
  };
}
