/*
 * Receives object uploads, either whole in one multipart request or piece by piece in a resumable
 * session. Every request is authenticated first; a new upload then needs a valid name and write
 * permission, while a step of a running session needs the uid that opened it. Data is collected in
 * a temporary file, and both ways end in the same commit, which checks permission again, stores
 * data and metadata and records the uploader. The steps of a session go through its own queue and
 * commits through one shared by the context.
 */
import { createHash } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseMultipartRelated } from './multipart.ts';
import { parseObjectName, type ObjectName } from './objectName.ts';
import { buildResource, readUploadSettings, type ObjectResource, type UploadSettings } from './objectResource.ts';
import type { ResumableSession } from './resumableSessions.ts';
import { assertMayWrite, authenticate, type StorageContext } from './storageContext.ts';
import { StorageError } from './storageErrors.ts';
import { isMediaContentType } from './uploadPolicy.ts';

/**
 * Announced to the client when a session starts. continueResumable does not hold chunks to it, so
 * a single 10-byte step is accepted.
 */
export const RESUMABLE_CHUNK_GRANULARITY = 256 * 1024;

/** POST /v0/b/<bucket>/o: one-shot multipart, resumable start, or a resumable step. */
export async function handleUpload(
  context: StorageContext,
  request: FastifyRequest,
  reply: FastifyReply,
  query: URLSearchParams,
): Promise<FastifyReply> {
  const uid = await authenticate(context, request);
  const uploadId = query.get('upload_id');
  // Must come before the name is parsed: the session already holds its object, and that one
  // counts, whatever name the address carries.
  if (uploadId !== null) return continueResumable(context, request, reply, uid, uploadId);

  const object = parseObjectName(query.get('name'));
  // Runs before the body is looked at, so a refused upload leaves nothing to clean up.
  await assertMayWrite(context, object, uid);
  const protocol = headerText(request, 'x-goog-upload-protocol')?.toLowerCase();
  if (protocol === 'multipart') return multipartUpload(context, request, reply, uid, object);
  if (protocol === 'resumable' && headerText(request, 'x-goog-upload-command')?.toLowerCase() === 'start') {
    return startResumable(context, request, reply, uid, object);
  }
  throw new StorageError(400, 'Unsupported upload: use the multipart or resumable protocol');
}

async function multipartUpload(
  context: StorageContext,
  request: FastifyRequest,
  reply: FastifyReply,
  uid: string,
  object: ObjectName,
): Promise<FastifyReply> {
  const upload = parseMultipartRelated(bodyBuffer(request), headerText(request, 'content-type'));
  // Permission was checked for the name in the address, so a different name in the body may not
  // slip in. Leaving it out of the body is fine.
  if (upload.resource.name !== undefined && upload.resource.name !== object.name) {
    throw new StorageError(400, 'The object name of the body differs from the one in the address');
  }
  const settings = readMediaSettings(upload.resource, upload.partContentType);
  // Type and size are checked before the temporary file is written; from writeTemp on,
  // commitUpload takes care of that file.
  assertWithinLimit(context, upload.data.length);
  const md5 = createHash('md5').update(upload.data).digest('base64');
  const tempPath = await context.store.writeTemp(upload.data);
  const resource = await commitUpload(context, { object, uid, settings, tempPath, size: upload.data.length, md5 });
  return reply.send(resource);
}

async function startResumable(
  context: StorageContext,
  request: FastifyRequest,
  reply: FastifyReply,
  uid: string,
  object: ObjectName,
): Promise<FastifyReply> {
  const body = bodyBuffer(request);
  let resource: unknown = {};
  // An empty body is allowed and counts as no metadata, so the content type can then come from the
  // header.
  if (body.length > 0) {
    try {
      resource = JSON.parse(body.toString('utf8'));
    } catch {
      throw new StorageError(400, 'The start of a resumable upload carries JSON metadata');
    }
  }
  // JSON.parse also accepts values such as null, 5 or [1], which have no fields to read.
  if (typeof resource !== 'object' || resource === null || Array.isArray(resource)) {
    throw new StorageError(400, 'The start of a resumable upload carries a JSON object');
  }
  const fields = resource as Record<string, unknown>;
  if (fields.name !== undefined && fields.name !== object.name) {
    throw new StorageError(400, 'The object name of the body differs from the one in the address');
  }
  const settings = readMediaSettings(fields, headerText(request, 'x-goog-upload-header-content-type'));
  const declaredText = headerText(request, 'x-goog-upload-header-content-length');
  let declaredSize: number | undefined;
  if (declaredText !== undefined) {
    // Number() alone would turn an empty text into 0 and "1e3" into 1000, so only plain digits are
    // let through.
    if (!/^\d+$/.test(declaredText)) throw new StorageError(400, 'Invalid X-Goog-Upload-Header-Content-Length');
    declaredSize = Number(declaredText);
    assertWithinLimit(context, declaredSize);
  }
  // Comes after all checks, so a refused start takes up no session. The temporary path is only a
  // name here; the first append creates the file.
  const { session, dropped } = context.sessions.create({
    bucket: context.bucket,
    object,
    uid,
    settings,
    declaredSize,
    tempPath: context.store.newTempPath(),
  });
  // Opening a session can push out older ones, and their collected data has to go with them.
  for (const tempPath of dropped) await context.store.discard(tempPath);
  const uploadUrl =
    `${context.baseUrl}/v0/b/${encodeURIComponent(context.bucket)}/o` +
    `?name=${encodeURIComponent(object.name)}&upload_id=${session.id}&upload_protocol=resumable`;
  return reply
    .header('X-Goog-Upload-Status', 'active')
    .header('X-Goog-Upload-URL', uploadUrl)
    .header('X-Goog-Upload-Control-URL', uploadUrl)
    .header('X-Goog-Upload-Chunk-Granularity', String(RESUMABLE_CHUNK_GRANULARITY))
    .send('');
}

async function continueResumable(
  context: StorageContext,
  request: FastifyRequest,
  reply: FastifyReply,
  uid: string,
  uploadId: string,
): Promise<FastifyReply> {
  const session = context.sessions.get(uploadId);
  if (!session) throw new StorageError(404, 'Unknown or expired upload session');
  // Only the officer who started an upload may continue, query, cancel or commit it.
  if (session.uid !== uid) throw new StorageError(403, 'Permission denied: the upload session is another officer\'s');
  // Follows the uid check, so another officer's request does not affect the session.
  context.sessions.touch(session);
  // "upload, finalize" becomes two entries. A header that is absent gives an empty set, which ends
  // in the 400 below.
  const commands = new Set(
    (headerText(request, 'x-goog-upload-command') ?? '')
      .split(',')
      .map((command) => command.trim().toLowerCase())
      .filter(Boolean),
  );
  return session.queue.run(async () => {
    // Checked again because the session may have been cancelled or pushed out while this step
    // waited its turn.
    if (!context.sessions.isOpen(session)) throw new StorageError(404, 'Unknown or expired upload session');
    if (commands.has('cancel')) {
      context.sessions.delete(session.id);
      // Once there is a result the temporary file has become the stored object, so only an
      // unfinished upload has data to discard.
      if (!session.result) await context.store.discard(session.tempPath);
      return reply.header('X-Goog-Upload-Status', 'cancelled').send('');
    }
    if (commands.has('query')) return replyStatus(reply, session);
    if (!commands.has('upload') && !commands.has('finalize')) {
      throw new StorageError(400, 'Unknown X-Goog-Upload-Command');
    }
    // A repeated final step (its answer was lost) gets the same answer again.
    if (session.result) return replyStatus(reply, session);

    if (commands.has('upload')) {
      const offsetText = headerText(request, 'x-goog-upload-offset');
      // Chunks must join without gap or overlap. After 262144 received bytes the next offset must
      // be 262144; a repeat sent with 0 is refused, and the header tells the client where to
      // resume.
      if (offsetText === undefined || Number(offsetText) !== session.received) {
        reply.header('X-Goog-Upload-Size-Received', String(session.received));
        throw new StorageError(400, `Upload offset must be ${session.received}`);
      }
      const chunk = bodyBuffer(request);
      const total = session.received + chunk.length;
      // Decided before the chunk is written, so the file never grows past the limit or the
      // announced size.
      if (total > context.maxBytes || (session.declaredSize !== undefined && total > session.declaredSize)) {
        await abandon(context, session);
        throw new StorageError(
          total > context.maxBytes ? 413 : 400,
          total > context.maxBytes ? tooLargeMessage(context) : 'More data than announced at the start of the upload',
        );
      }
      await appendFile(session.tempPath, chunk, { mode: 0o600 });
      if (!context.sessions.isOpen(session)) {
        // Pushed out by the officer's newer sessions while this chunk was written.
        await context.store.discard(session.tempPath);
        throw new StorageError(404, 'Unknown or expired upload session');
      }
      // Hash and count advance only after the chunk is on disk, which keeps both in step with the
      // file.
      session.hash.update(chunk);
      session.received = total;
    }
    if (commands.has('finalize')) {
      if (session.declaredSize !== undefined && session.received !== session.declaredSize) {
        await abandon(context, session);
        throw new StorageError(400, 'Upload finalized before all announced data arrived');
      }
      // An empty upload may be finalized without any upload step, so the file the commit needs may
      // not exist yet. Appending nothing creates it.
      if (session.received === 0) await appendFile(session.tempPath, new Uint8Array(0), { mode: 0o600 });
      try {
        session.result = await commitUpload(context, {
          object: session.object,
          uid,
          settings: session.settings,
          tempPath: session.tempPath,
          size: session.received,
          md5: session.hash.digest('base64'),
        });
      } catch (error) {
        // The hash can be digested only once, so a failed commit cannot be repeated on this
        // session and the client has to start over.
        context.sessions.delete(session.id);
        throw error;
      }
    }
    return replyStatus(reply, session);
  });
}

/**
 * The presence of a result decides everything: with it the status is "final" and the body is the
 * object's metadata, without it "active" and an empty body.
 */
function replyStatus(reply: FastifyReply, session: ResumableSession): FastifyReply {
  reply.header('X-Goog-Upload-Status', session.result ? 'final' : 'active');
  reply.header('X-Goog-Upload-Size-Received', String(session.received));
  return session.result ? reply.send(session.result) : reply.send('');
}

async function abandon(context: StorageContext, session: ResumableSession): Promise<void> {
  // Closed before the file is removed, so a step still waiting in the queue finds the session
  // gone.
  context.sessions.delete(session.id);
  await context.store.discard(session.tempPath);
}

/** Re-checks the owner and moves the data into place as one step. */
async function commitUpload(
  context: StorageContext,
  upload: { object: ObjectName; uid: string; settings: UploadSettings; tempPath: string; size: number; md5: string },
): Promise<ObjectResource> {
  // Check, commit and owner entry share one turn of the queue. Otherwise two officers' first
  // uploads to the same record id could both pass the check before either was recorded.
  return context.commits.run(async () => {
    try {
      // Time may have passed since the first check, above all in a resumable upload, and the
      // record may have gained an owner meanwhile.
      await assertMayWrite(context, upload.object, upload.uid);
    } catch (error) {
      await context.store.discard(upload.tempPath);
      throw error;
    }
    const previous = await context.store.readResource(context.bucket, upload.object);
    const resource = buildResource({
      bucket: context.bucket,
      object: upload.object,
      settings: upload.settings,
      size: upload.size,
      md5Base64: upload.md5,
      previous,
    });
    await context.store.commit(context.bucket, upload.object, upload.tempPath, resource);
    // Comes last, so a commit that fails does not claim the record for the uploader.
    await context.owners.written(upload.object.recordId, upload.uid);
    return resource;
  });
}

/** The upload's settings, refused as storage.rules refuses anything but raster pictures and PDFs. */
function readMediaSettings(resource: Record<string, unknown>, fallbackContentType: string | undefined): UploadSettings {
  const settings = readUploadSettings(resource, fallbackContentType);
  // The match is exact: "IMAGE/JPG" and "image/jpg; charset=utf-8" are both refused.
  if (!isMediaContentType(settings.contentType)) {
    throw new StorageError(403, 'Permission denied: only JPEG, PNG, WebP or GIF pictures and PDF files may be uploaded');
  }
  return settings;
}

function assertWithinLimit(context: StorageContext, size: number): void {
  // The limit itself passes: with 614400 allowed, 614400 is accepted and 614401 is not.
  if (size > context.maxBytes) throw new StorageError(413, tooLargeMessage(context));
}

function tooLargeMessage(context: StorageContext): string {
  return `Objects may hold at most ${context.maxBytes} bytes`;
}

function bodyBuffer(request: FastifyRequest): Buffer {
  // Anything but a Buffer, such as an absent body, is treated as zero bytes, so callers need no
  // null check.
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  // Node stores header names in lower case, so name must be given that way. A header that arrives
  // as a list counts as absent.
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : undefined;
}
