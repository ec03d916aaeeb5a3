import type { FastifyInstance } from 'fastify';
import { AES_URL_PATH } from '../keyService.ts';
import {
  LOCAL_API_KEY,
  LOCAL_AUTH_DOMAIN,
  LOCAL_PROJECT_ID,
  LOCAL_STORAGE_BUCKET,
} from '../localProject.ts';

export const LOCAL_CONFIG_PATH = '/api/local-config';

/** What the built app fetches at start in local mode: ports are chosen at run time. */
export interface LocalConfig {
  mode: 'local';
  projectId: string;
  apiKey: string;
  authDomain: string;
  storageBucket: string;
  /** Origin of the Auth emulator, for connectAuthEmulator. */
  authEmulatorUrl: string;
  /** "host:port" of the storage stand-in, for connectStorageEmulator. */
  storageHost: string;
  /** "host:port" of the Firestore emulator, for connectFirestoreEmulator; null where none runs. */
  firestoreHost: string | null;
  aesUrl: string;
}

export function buildLocalConfig(authEmulatorUrl: string, storageHost: string, firestoreHost?: string): LocalConfig {
  return {
    mode: 'local',
    projectId: LOCAL_PROJECT_ID,
    apiKey: LOCAL_API_KEY,
    authDomain: LOCAL_AUTH_DOMAIN,
    storageBucket: LOCAL_STORAGE_BUCKET,
    authEmulatorUrl,
    storageHost,
    firestoreHost: firestoreHost ?? null,
    aesUrl: AES_URL_PATH,
  };
}

export function registerLocalConfig(app: FastifyInstance, config: LocalConfig): void {
  app.get(LOCAL_CONFIG_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return reply.send(config);
  });
}
