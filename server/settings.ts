/*
 * Turns environment variables into one validated settings object for the backend. Text passes
 * through nonEmpty, so a blank variable counts as unset, then through a digits-only parse and a
 * range check, with the default filled in between the two. Bad numbers and a master secret that
 * cannot be parsed surface as SettingsError, which lets a caller tell a configuration mistake from
 * other failures. Nothing is cached: each call reads the environment it is given.
 */
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { parseMasterSecret } from './masterSecret.ts';
import { RULES_MAX_OBJECT_BYTES } from './storage/uploadPolicy.ts';

/**
 * The parent of this module's own folder, so the default does not depend on the directory the
 * process was started from.
 */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_PORT = 5050;
export const DEFAULT_AUTH_EMULATOR_PORT = 9099;
export const DEFAULT_STORAGE_PORT = 9199;
/** The Cloud Firestore emulator's own default. */
export const DEFAULT_FIRESTORE_PORT = 8080;
/** The Auth emulator's hub and logging (websocket) ports: any free one unless set. */
export const DEFAULT_EMULATOR_HUB_PORT = 0;
export const DEFAULT_EMULATOR_LOGGING_PORT = 0;
// storage.rules' own limit; a lower one may be set, a higher one would accept what the cloud refuses.
export const DEFAULT_STORAGE_MAX_BYTES = RULES_MAX_OBJECT_BYTES;

export interface BackendSettings {
  port: number;
  authEmulatorPort: number;
  storagePort: number;
  firestorePort: number;
  emulatorHubPort: number;
  emulatorLoggingPort: number;
  dataDir: string;
  distDir: string;
  /** Absent: the secret kept in the data folder is used (and created if needed). */
  masterSecret?: Uint8Array;
  storageMaxBytes: number;
}

export class SettingsError extends Error {}

/** Reads the environment settings documented in server/main.ts and server/README.md. */
export function readSettings(env: NodeJS.ProcessEnv, projectRoot = PROJECT_ROOT): BackendSettings {
  const masterSecretText = nonEmpty(env.MASTER_SECRET);
  let masterSecret: Uint8Array | undefined;
  if (masterSecretText !== undefined) {
    try {
      masterSecret = parseMasterSecret(masterSecretText, 'MASTER_SECRET');
    } catch (error) {
      // Rewrapped so that a bad secret has the same error type as a bad number; only the message
      // is carried over.
      throw new SettingsError((error as Error).message);
    }
  }
  // Fields are evaluated top to bottom, so with several bad values the first one here is the one
  // reported. A relative DATA_DIR or DIST_DIR resolves against the working directory; only the
  // defaults use projectRoot.
  return {
    port: readPort(env, 'PORT', DEFAULT_PORT),
    authEmulatorPort: readPort(env, 'AUTH_EMULATOR_PORT', DEFAULT_AUTH_EMULATOR_PORT),
    storagePort: readPort(env, 'STORAGE_PORT', DEFAULT_STORAGE_PORT),
    firestorePort: readPort(env, 'FIRESTORE_PORT', DEFAULT_FIRESTORE_PORT),
    emulatorHubPort: readPort(env, 'EMULATOR_HUB_PORT', DEFAULT_EMULATOR_HUB_PORT),
    emulatorLoggingPort: readPort(env, 'EMULATOR_LOGGING_PORT', DEFAULT_EMULATOR_LOGGING_PORT),
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? resolve(projectRoot, '.local-data')),
    distDir: resolve(nonEmpty(env.DIST_DIR) ?? resolve(projectRoot, 'dist')),
    masterSecret,
    storageMaxBytes: readStorageMaxBytes(env),
  };
}

/**
 * Whitespace only counts as unset, but other text is returned untrimmed, which is why readInteger
 * trims again.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

function readInteger(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = nonEmpty(env[name]);
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text.trim())) {
    throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  }
  return Number(text.trim());
}

function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const port = readInteger(env, name) ?? fallback;
  // No lower bound is needed, as the digits-only pattern rules out a minus sign. 0 is allowed.
  if (port > 65535) throw new SettingsError(`${name} must be between 0 and 65535, got ${port}`);
  return port;
}

function readStorageMaxBytes(env: NodeJS.ProcessEnv): number {
  const value = readPositiveInteger(env, 'STORAGE_MAX_BYTES', DEFAULT_STORAGE_MAX_BYTES);
  if (value > RULES_MAX_OBJECT_BYTES) {
    throw new SettingsError(`STORAGE_MAX_BYTES may be at most ${RULES_MAX_OBJECT_BYTES}, the limit of storage.rules`);
  }
  return value;
}

function readPositiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = readInteger(env, name) ?? fallback;
  // Long digit strings pass the pattern but lose precision as numbers: "9007199254740993" becomes
  // 9007199254740992, which is not a safe integer and is refused.
  if (value < 1 || !Number.isSafeInteger(value)) throw new SettingsError(`${name} must be a positive whole number`);
  return value;
}
