import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseObjectName, type ObjectName } from './objectName.ts';
import type { ObjectResource } from './objectResource.ts';
import { authenticate, type StorageContext } from './storageContext.ts';
import { StorageError } from './storageErrors.ts';
import { isMediaContentType } from './uploadPolicy.ts';

/**
 * GET /v0/b/<bucket>/o/<name>: metadata for the record's owner, or with
 * alt=media the bytes — for the owner, or for anyone holding a download token
 * (download addresses work without sign-in, as on Firebase).
 */
export async function handleRead(
  context: StorageContext,
  request: FastifyRequest,
  reply: FastifyReply,
  objectName: string,
  query: URLSearchParams,
): Promise<FastifyReply> {
  const object = parseObjectName(objectName);
  const media = query.get('alt') === 'media';
  const token = query.get('token');

  if (media && token !== null) {
    const resource = await context.store.readResource(context.bucket, object);
    if (resource && tokenMatches(resource, token)) return sendMedia(context, reply, object, resource);
    if (request.headers.authorization === undefined) {
      throw new StorageError(403, 'Permission denied: invalid download token');
    }
  }

  const uid = await authenticate(context, request);
  const access = await context.owners.access(object.recordId, uid);
  if (access === 'refused') throw new StorageError(403, context.owners.refusal);
  const resource = await context.store.readResource(context.bucket, object);
  if (!resource) throw new StorageError(404, 'Object not found');
  if (access === 'unclaimed') throw new StorageError(403, 'Permission denied: the object has no recorded owner');
  if (media) return sendMedia(context, reply, object, resource);
  reply.header('Cache-Control', 'private, max-age=0');
  return reply.send(resource);
}

function tokenMatches(resource: ObjectResource, token: string): boolean {
  const given = Buffer.from(token);
  return resource.downloadTokens
    .split(',')
    .map((candidate) => Buffer.from(candidate))
    .some((candidate) => candidate.length === given.length && timingSafeEqual(candidate, given));
}

function sendMedia(
  context: StorageContext,
  reply: FastifyReply,
  object: ObjectName,
  resource: ObjectResource,
): FastifyReply {
  // Objects from before the type check (or a hand-edited data folder) may claim any type:
  // anything that is not a picture or a PDF is only ever a download, never a page.
  const media = isMediaContentType(resource.contentType);
  reply
    .header('Content-Type', media ? resource.contentType : 'application/octet-stream')
    .header('Content-Length', resource.size)
    .header('Content-Disposition', media ? resource.contentDisposition : 'attachment')
    .header('Cache-Control', resource.cacheControl ?? 'private, max-age=0')
    .header('ETag', `"${resource.md5Hash}"`);
  if (!media) reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
  if (resource.contentEncoding && resource.contentEncoding !== 'identity') {
    reply.header('Content-Encoding', resource.contentEncoding);
  }
  return reply.send(context.store.openData(context.bucket, object));
}
