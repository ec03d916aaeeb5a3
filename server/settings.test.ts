/*
 * Pins how an environment object and a project root turn into backend settings: the defaults for
 * an empty environment, one override per variable, and a table of values that must raise
 * SettingsError. The cases pass literal environments, so process.env is not consulted for them.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_STORAGE_MAX_BYTES, readSettings, SettingsError } from './settings.ts';

describe('readSettings', () => {
  it('falls back to the documented defaults, folders in the project root', () => {
    expect(readSettings({}, '/srv/app')).toEqual({
      port: 5050,
      authEmulatorPort: 9099,
      storagePort: 9199,
      firestorePort: 8080,
      emulatorHubPort: 0,
      emulatorLoggingPort: 0,
      dataDir: '/srv/app/.local-data',
      distDir: '/srv/app/dist',
      masterSecret: undefined,
      storageMaxBytes: DEFAULT_STORAGE_MAX_BYTES,
    });
  });

  it('takes every setting from the environment', () => {
    const secret = Buffer.alloc(32, 9);
    const settings = readSettings(
      {
        PORT: '0',
        AUTH_EMULATOR_PORT: '19099',
        STORAGE_PORT: '0',
        FIRESTORE_PORT: '18080',
        EMULATOR_HUB_PORT: '14400',
        EMULATOR_LOGGING_PORT: '14500',
        DATA_DIR: 'relative/data',
        DIST_DIR: '/abs/dist',
        MASTER_SECRET: secret.toString('base64'),
        STORAGE_MAX_BYTES: '1024',
      },
      '/srv/app',
    );
    // The relative DATA_DIR is expected under the working directory, not under the /srv/app root
    // passed in.
    expect(settings).toMatchObject({
      port: 0,
      authEmulatorPort: 19099,
      storagePort: 0,
      firestorePort: 18080,
      emulatorHubPort: 14400,
      emulatorLoggingPort: 14500,
      dataDir: resolve('relative/data'),
      distDir: '/abs/dist',
      storageMaxBytes: 1024,
    });
    expect(settings.masterSecret).toEqual(new Uint8Array(secret));
  });

  // "-1" and "1.5e6" fail the digits-only pattern although Number would accept both, whereas 65536
  // and 70000 pass it and fail the port range. Zero is refused for the byte limit but allowed for
  // ports.
  it.each([
    ['PORT', 'http'],
    ['PORT', '65536'],
    ['AUTH_EMULATOR_PORT', '-1'],
    ['EMULATOR_HUB_PORT', '70000'],
    ['EMULATOR_LOGGING_PORT', 'ws'],
    ['STORAGE_MAX_BYTES', '0'],
    ['STORAGE_MAX_BYTES', '1.5e6'],
    ['STORAGE_MAX_BYTES', '26214401'],
    ['MASTER_SECRET', Buffer.alloc(16).toString('base64')],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });
});
