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
  DEFAULT_PORT,
  DEFAULT_STORAGE_MAX_BYTES,
  DEFAULT_STORAGE_PORT,
} from './settings.ts';
import { createStorageServer, type StorageServer } from './storage/storageServer.ts';

export interface LocalBackendOptions {
  /** App, config and key service port; 0 picks a free one. */
  port?: number;
  /** Auth emulator port; 0 picks a free one. */
  authEmulatorPort?: number;
  /** Storage stand-in port; 0 picks a free one (then kept across stopStorage/startStorage). */
  storagePort?: number;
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
    const authPort = await resolvePort(options.authEmulatorPort ?? DEFAULT_AUTH_EMULATOR_PORT, 'AUTH_EMULATOR_PORT');
    const hubPort = await resolvePort(options.emulatorHubPort ?? DEFAULT_EMULATOR_HUB_PORT, 'EMULATOR_HUB_PORT');
    const loggingPort = await resolvePort(options.emulatorLoggingPort ?? DEFAULT_EMULATOR_LOGGING_PORT, 'EMULATOR_LOGGING_PORT');

    const emulator: AuthEmulator = await startAuthEmulator({
      port: authPort,
      hubPort,
      loggingPort,
      workDir: join(options.dataDir, 'auth-emulator'),
      projectId: LOCAL_PROJECT_ID,
      onUnexpectedExit: (description) => options.onFatalError?.(new Error(description)),
    });
    cleanups.push(() => emulator.stop());
    await seedDemoAccounts(emulator.url, LOCAL_PROJECT_ID, DEMO_ACCOUNTS);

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
      log,
    });
    await storage.start();
    cleanups.push(() => storage.stop());

    const app: FastifyInstance = await createAppServer({
      distDir: options.distDir,
      verifier,
      masterSecret,
      config: buildLocalConfig(emulator.url, storage.host),
      backendPorts: [authPort, storage.port],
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
