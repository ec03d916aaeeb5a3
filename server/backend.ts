import type { FastifyInstance } from 'fastify';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createAppServer } from './app/appServer.ts';
import { buildLocalConfig } from './app/localConfig.ts';
import { startAuthEmulator, type AuthEmulator } from './auth/emulatorProcess.ts';
import { seedDemoAccounts } from './auth/seedAccounts.ts';
import { watchSmsCodes } from './auth/smsCodeWatcher.ts';
import { createTokenVerifier, type TokenVerifier } from './auth/tokenVerifier.ts';
import { DEMO_ACCOUNTS } from './demoAccounts.ts';
import { LOCAL_PROJECT_ID, LOCAL_STORAGE_BUCKET, LOOPBACK_HOST } from './localProject.ts';
import type { LogLine } from './logging.ts';
import { loadOrCreateMasterSecret } from './masterSecret.ts';
import { assertPortFree, listeningPort, listenOnLoopback, resolvePort } from './net.ts';
import {
  DEFAULT_AUTH_EMULATOR_PORT,
  DEFAULT_EMULATOR_HUB_PORT,
  DEFAULT_EMULATOR_LOGGING_PORT,
  DEFAULT_FIRESTORE_PORT,
  DEFAULT_PORT,
  DEFAULT_STORAGE_MAX_BYTES,
  DEFAULT_STORAGE_PORT,
} from './settings.ts';
import { createStorageServer, type StorageServer } from './storage/storageServer.ts';
import { findFirestoreEmulator, type EmulatorCommand } from './firestore/emulatorCommand.ts';
import { startLocalFirestore, type LocalFirestore } from './firestore/localFirestore.ts';

/** Starts of the Auth emulator tried when a port picked for it was taken in between. */
const EMULATOR_START_ATTEMPTS = 3;

export interface LocalBackendOptions {
  /** App, config and key service port; 0 picks a free one. */
  port?: number;
  /** Auth emulator port; 0 picks a free one. */
  authEmulatorPort?: number;
  /** Storage stand-in port; 0 picks a free one (then kept across stopStorage/startStorage). */
  storagePort?: number;
  /** Firestore emulator port; 0 picks a free one. */
  firestorePort?: number;
  /** How to find the Firestore emulator; default: the FIRESTORE_EMULATOR_CMD setting, PATH, the Debian package. */
  firestoreEmulator?: EmulatorCommand;
  /** The Auth emulator's hub and logging ports; 0 (the default) picks free ones. */
  emulatorHubPort?: number;
  emulatorLoggingPort?: number;
  dataDir: string;
  distDir: string;
  /** Absent: <dataDir>/master-secret is used, created on first start. */
  masterSecret?: Uint8Array;
  storageMaxBytes?: number;
  /** Receives the backend's own lines (SMS codes, errors). Default: console.log. */
  log?: LogLine;
  /** The Auth emulator ended on its own; the backend is no longer usable. */
  onFatalError?: (error: Error) => void;
}

export interface LocalBackend {
  /** Origin of the app, /api/local-config and the data-key service. */
  url: string;
  authEmulatorUrl: string;
  /** Origin of the storage stand-in. */
  storageUrl: string;
  /** "127.0.0.1:<port>" of the storage stand-in, as /api/local-config reports it. */
  storageHost: string;
  /** Origin of the Firestore emulator; absent when it could not run here. */
  firestoreUrl?: string;
  /** Why there is no Firestore emulator (records then stay in the browser). */
  firestoreMissing?: string;
  /** Writes the Firestore emulator's data into the data folder now. */
  saveFirestore(): Promise<void>;
  dataDir: string;
  /** Where the master secret lives, when it came from the data folder. */
  masterSecretFile?: string;
  masterSecretCreated: boolean;
  /** Takes the storage stand-in off the air (connections refused); the rest keeps running. */
  stopStorage(): Promise<void>;
  startStorage(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the Auth emulator, seeds it, and serves storage, the key service and the app. */
export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const cleanups: Array<() => Promise<void> | void> = [];
  const stopAll = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch {
        // Keep stopping the rest.
      }
    }
  };

  try {
    await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
    let masterSecret = options.masterSecret;
    let masterSecretFile: string | undefined;
    let masterSecretCreated = false;
    if (!masterSecret) {
      const loaded = await loadOrCreateMasterSecret(options.dataDir);
      ({ secret: masterSecret, path: masterSecretFile, created: masterSecretCreated } = loaded);
    }

    // Fixed ports are checked up front so a taken one fails before the emulator starts.
    const appPort = options.port ?? DEFAULT_PORT;
    const storagePort = options.storagePort ?? DEFAULT_STORAGE_PORT;
    if (appPort !== 0) await assertPortFree(appPort, 'PORT');
    if (storagePort !== 0) await assertPortFree(storagePort, 'STORAGE_PORT');
    const firestorePort = options.firestorePort ?? DEFAULT_FIRESTORE_PORT;
    if (firestorePort !== 0) await assertPortFree(firestorePort, 'FIRESTORE_PORT');
    const wanted = {
      auth: options.authEmulatorPort ?? DEFAULT_AUTH_EMULATOR_PORT,
      hub: options.emulatorHubPort ?? DEFAULT_EMULATOR_HUB_PORT,
      logging: options.emulatorLoggingPort ?? DEFAULT_EMULATOR_LOGGING_PORT,
    };
    // A port picked as free can be taken by another process before the emulator binds it; when
    // the settings leave a port to us, that only means picking again.
    const anyPicked = wanted.auth === 0 || wanted.hub === 0 || wanted.logging === 0;
    let started: { emulator: AuthEmulator; authPort: number } | undefined;
    for (let attempt = 1; !started; attempt++) {
      const authPort = await resolvePort(wanted.auth, 'AUTH_EMULATOR_PORT');
      const hubPort = await resolvePort(wanted.hub, 'EMULATOR_HUB_PORT');
      const loggingPort = await resolvePort(wanted.logging, 'EMULATOR_LOGGING_PORT');
      try {
        const emulator = await startAuthEmulator({
          port: authPort,
          hubPort,
          loggingPort,
          workDir: join(options.dataDir, 'auth-emulator'),
          projectId: LOCAL_PROJECT_ID,
          onUnexpectedExit: (description) => options.onFatalError?.(new Error(description)),
        });
        started = { emulator, authPort };
      } catch (error) {
        if (!anyPicked || attempt >= EMULATOR_START_ATTEMPTS || !/port taken/i.test(String((error as Error)?.message ?? error))) throw error;
      }
    }
    const { emulator, authPort } = started;
    cleanups.push(() => emulator.stop());
    await seedDemoAccounts(emulator.url, LOCAL_PROJECT_ID, DEMO_ACCOUNTS);

    const firestoreEmulator = options.firestoreEmulator ?? findFirestoreEmulator();
    let firestore: LocalFirestore | undefined;
    if (firestoreEmulator.available) {
      firestore = await startLocalFirestore({
        command: firestoreEmulator,
        port: firestorePort,
        dataDir: options.dataDir,
        projectId: LOCAL_PROJECT_ID,
        log,
        onFatalError: (error) => options.onFatalError?.(error),
      });
      cleanups.push(() => firestore?.stop());
    }

    const verifier: TokenVerifier = createTokenVerifier({
      projectId: LOCAL_PROJECT_ID,
      emulatorHost: `${LOOPBACK_HOST}:${authPort}`,
    });
    cleanups.push(() => verifier.close());

    const storage: StorageServer = await createStorageServer({
      rootDir: join(options.dataDir, 'storage'),
      bucket: LOCAL_STORAGE_BUCKET,
      maxBytes: options.storageMaxBytes ?? DEFAULT_STORAGE_MAX_BYTES,
      port: storagePort,
      verifier,
      firestoreUrl: firestore?.url,
      projectId: LOCAL_PROJECT_ID,
      log,
    });
    await storage.start();
    cleanups.push(() => storage.stop());

    const app: FastifyInstance = await createAppServer({
      distDir: options.distDir,
      verifier,
      masterSecret,
      config: buildLocalConfig(emulator.url, storage.host, firestore?.host),
      backendPorts: [authPort, storage.port, ...(firestore ? [firestore.port] : [])],
      log,
    });
    await listenOnLoopback(app, appPort, 'PORT');
    cleanups.push(() => app.close());
    const appUrl = `http://${LOOPBACK_HOST}:${listeningPort(app)}`;

    const smsCodes = watchSmsCodes({ emulatorUrl: emulator.url, projectId: LOCAL_PROJECT_ID, log });
    cleanups.push(() => smsCodes.stop());

    let stopping: Promise<void> | undefined;
    return {
      url: appUrl,
      authEmulatorUrl: emulator.url,
      storageUrl: storage.url,
      storageHost: storage.host,
      firestoreUrl: firestore?.url,
      firestoreMissing: firestoreEmulator.available ? undefined : firestoreEmulator.reason,
      saveFirestore: async () => firestore?.save(),
      dataDir: options.dataDir,
      masterSecretFile,
      masterSecretCreated,
      stopStorage: () => storage.stop(),
      startStorage: () => storage.start(),
      stop: () => (stopping ??= stopAll()),
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
