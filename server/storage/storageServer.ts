import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { TokenVerifier } from '../auth/tokenVerifier.ts';
import { LOOPBACK_HOST } from '../localProject.ts';
import { describeError, type LogLine } from '../logging.ts';
import { isLoopbackOrigin, listeningPort, listenOnLoopback } from '../net.ts';
import { handleRead } from './downloads.ts';
import { parseStorageUrl } from './objectName.ts';
import { ObjectStore } from './objectStore.ts';
import { OwnerRegistry } from './ownerRegistry.ts';
import { firestoreRecordOwners, registryRecordOwners } from './recordOwners.ts';
import { ResumableSessions } from './resumableSessions.ts';
import { SerialQueue } from './serialQueue.ts';
import type { StorageContext } from './storageContext.ts';
import { StorageError, storageErrorBody } from './storageErrors.ts';
import { handleUpload } from './uploads.ts';

export interface StorageServerOptions {
  /** <DATA_DIR>/storage */
  rootDir: string;
  bucket: string;
  maxBytes: number;
  /** 0 picks a free port at the first start; it is kept across stop and start so download addresses stay valid. */
  port: number;
  verifier: TokenVerifier;
  /**
   * Origin of the Firestore emulator: a record's owner is then its document's appUserID, as in
   * storage.rules. Absent: the first officer to upload under a record id owns it.
   */
  firestoreUrl?: string;
  projectId: string;
  log: LogLine;
}

export interface StorageServer {
  /** Origin of the stand-in; known once started. */
  readonly url: string;
  /** "127.0.0.1:<port>": connectStorageEmulator takes these as host and port. */
  readonly host: string;
  readonly port: number;
  isRunning(): boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Sent in preflight replies. A browser blocks a cross-origin request that carries a non-safelisted
 * header missing from this list, so a new request header has to be added here too.
 */
const ALLOWED_REQUEST_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Firebase-Storage-Version',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
].join(', ');
/**
 * Scripts on another origin can read few response headers by default; the upload protocol's state
 * travels in these, so they must be exposed by name.
 */
const EXPOSED_RESPONSE_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Disposition',
  'Content-Length',
  'ETag',
].join(', ');
/** Room for the JSON part and boundaries of a multipart upload around the media. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

/**
 * A stand-in for Cloud Storage speaking the part of the Firebase Storage REST
 * protocol that the JS SDK uses. It runs on its own port, so it can be stopped
 * and started on its own to model storage being unreachable.
 */
export async function createStorageServer(options: StorageServerOptions): Promise<StorageServer> {
  const store = new ObjectStore(options.rootDir);
  await store.init();
  let port = options.port;
  const context: StorageContext = {
    bucket: options.bucket,
    maxBytes: options.maxBytes,
    get baseUrl() {
      return `http://${LOOPBACK_HOST}:${port}`;
    },
    store,
    owners: options.firestoreUrl
      ? firestoreRecordOwners({ firestoreUrl: options.firestoreUrl, projectId: options.projectId })
      : registryRecordOwners(await OwnerRegistry.load(join(options.rootDir, 'owners.json')), options.bucket),
    sessions: new ResumableSessions(),
    commits: new SerialQueue(),
    verifier: options.verifier,
  };
  let instance: FastifyInstance | undefined;

  return {
    get url() {
      return context.baseUrl;
    },
    get host() {
      return `${LOOPBACK_HOST}:${port}`;
    },
    get port() {
      return port;
    },
    isRunning: () => instance !== undefined,
    async start() {
      if (instance) return;
      const app = buildApp(context, options);
      await listenOnLoopback(app, port, 'STORAGE_PORT');
      port = listeningPort(app);
      instance = app;
    },
    async stop() {
      const app = instance;
      instance = undefined;
      await app?.close();
    },
  };
}

function buildApp(context: StorageContext, options: StorageServerOptions): FastifyInstance {
  // No request logging: headers carry ID tokens, addresses carry download tokens.
  const app = Fastify({ logger: false, bodyLimit: context.maxBytes + MULTIPART_OVERHEAD_BYTES, forceCloseConnections: true });
  // Without the built-in parsers, JSON bodies also reach the handlers as untouched buffers.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Runs before the body is read, so refusals and errors carry the CORS headers as well and a
  // browser app can read their status.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('X-Content-Type-Options', 'nosniff');
    // The caller's own origin is echoed rather than a wildcard, which is why caches are told that
    // the reply varies by origin.
    if (isLoopbackOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', EXPOSED_RESPONSE_HEADERS);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (!isLoopbackOrigin(origin)) return reply.code(403).send(storageErrorBody(403, 'Origin not allowed'));
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS);
      reply.header('Access-Control-Max-Age', '3600');
      return reply.code(204).send();
    }
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof StorageError) {
      return reply.code(error.status).send(storageErrorBody(error.status, error.message));
    }
    // Has to come before the general 4xx branch, which would also match this error and answer with
    // Fastify's wording instead of the object limit.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(storageErrorBody(413, `Objects may hold at most ${context.maxBytes} bytes`));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(storageErrorBody(error.statusCode, describeError(error.message)));
    }
    // Details go to the log; the client gets a fixed message.
    options.log(`Storage stand-in error: ${describeError(error)}`);
    return reply.code(500).send(storageErrorBody(500, 'Internal error'));
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(storageErrorBody(404, 'Not found')));

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/v0/b/*',
    handler: async (request, reply) => {
      const address = parseStorageUrl(request.url);
      if (!address) throw new StorageError(404, 'Not found');
      if (address.bucket !== context.bucket) throw new StorageError(404, `Bucket ${address.bucket} not found`);
      // Uploads name their object in the query or body, not in the path, so a POST without an
      // object in its path is an upload.
      if (request.method === 'POST' && address.objectName === undefined) {
        return handleUpload(context, request, reply, address.query);
      }
      if ((request.method === 'GET' || request.method === 'HEAD') && address.objectName !== undefined) {
        return handleRead(context, request, reply, address.objectName, address.query);
      }
      throw new StorageError(501, 'Not supported by the local storage stand-in');
    },
  });
  return app;
}
