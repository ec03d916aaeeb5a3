/**
 * Local backend of the field app: `npm start` (after `vite build`) or `tsx server/main.ts`.
 *
 * Settings (environment variables):
 *   PORT                app, /api/local-config and data-key service port (default 5050; 0 = any free port)
 *   AUTH_EMULATOR_PORT  Firebase Auth emulator port (default 9099; 0 = any free port)
 *   STORAGE_PORT        storage stand-in port (default 9199; 0 = any free port)
 *   FIRESTORE_PORT      Cloud Firestore emulator port (default 8080; 0 = any free port)
 *   FIRESTORE_EMULATOR_CMD
 *                       the emulator's launcher (default: cloud_firestore_emulator on PATH, else the
 *                       Debian package's); empty = run without it (records stay in the browser)
 *   EMULATOR_HUB_PORT, EMULATOR_LOGGING_PORT
 *                       the Auth emulator's hub and logging (websocket) ports (default 0 = any free port)
 *   DATA_DIR            data folder (default .local-data in the project root)
 *   MASTER_SECRET       base64 master secret of the data keys, at least 32 bytes; if unset,
 *                       <DATA_DIR>/master-secret is used and created on the first start (mode 0600)
 *   STORAGE_MAX_BYTES   largest object the storage stand-in accepts (default and at most 26214400 = 25 MiB,
 *                       the limit of storage.rules)
 *   DIST_DIR            built app to serve (default dist in the project root)
 *
 * Once everything answers it prints lines for people, then one machine-readable line
 *   LOCAL_BACKEND_READY {"url":...,"authEmulator":...,"storage":...,"firestore":...}
 * ("firestore" is null when the emulator cannot run on this machine).
 * SMS codes issued by the Auth emulator follow as "SMS code for <phone>: <code>".
 * Everything listens on 127.0.0.1 only. SIGINT, SIGTERM and SIGHUP stop everything it started;
 * so does the end of the process that started it (`npm start` killed outright).
 */
import { startLocalBackend, type LocalBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demoAccounts.ts';
import { describeError } from './logging.ts';
import { readSettings, SettingsError } from './settings.ts';

export const READY_LINE_PREFIX = 'LOCAL_BACKEND_READY ';
const PARENT_CHECK_MS = 500;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  let backend: LocalBackend | undefined;
  let exiting = false;
  const shutDown = async (code: number) => {
    if (exiting) {
      // A second Ctrl-C: leave now; the emulator guard notices and stops too.
      process.exit(code);
    }
    exiting = true;
    if (backend) console.log('Stopping the local backend…');
    await backend?.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void shutDown(0));
  }
  process.on('uncaughtException', (error) => {
    console.error(`Local backend failed: ${describeError(error)}`);
    void shutDown(1);
  });
  process.on('unhandledRejection', (error) => {
    console.error(`Local backend failed: ${describeError(error)}`);
    void shutDown(1);
  });
  // A parent that was killed outright (SIGKILL to npm) forwards nothing: once this process
  // has been handed to another parent, nobody is left to stop it.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void shutDown(0);
  }, PARENT_CHECK_MS).unref();

  try {
    backend = await startLocalBackend({
      ...settings,
      onFatalError: (error) => {
        console.error(describeError(error));
        void shutDown(1);
      },
    });
  } catch (error) {
    console.error(`Could not start the local backend: ${describeError(error)}`);
    process.exit(1);
  }
  if (exiting) return;

  const lines = [
    `Field app:          ${backend.url}`,
    `Auth emulator:      ${backend.authEmulatorUrl}`,
    `Storage stand-in:   ${backend.storageUrl}`,
    backend.firestoreUrl
      ? `Firestore emulator: ${backend.firestoreUrl}`
      : `Firestore emulator: not running (${backend.firestoreMissing}); records stay in each browser's own store`,
    `Data folder:        ${backend.dataDir}`,
  ];
  if (backend.masterSecretCreated) lines.push(`New master secret:  ${backend.masterSecretFile} (keep it; it derives every data key)`);
  lines.push(
    '',
    'Local mode is for this machine only: it listens on 127.0.0.1, and the Auth emulator accepts unsigned tokens.',
    '',
    'Demo accounts:',
    ...DEMO_ACCOUNTS.map(
      (account) =>
        `  ${account.email} / ${account.password}` +
        (account.secondFactorPhone ? `  (SMS second factor on ${account.secondFactorPhone}; codes appear below)` : ''),
    ),
    '',
    'Press Ctrl-C to stop.',
    // Last, so that whoever waits for it has also received the lines above.
    READY_LINE_PREFIX +
      JSON.stringify({
        url: backend.url,
        authEmulator: backend.authEmulatorUrl,
        storage: backend.storageUrl,
        firestore: backend.firestoreUrl ?? null,
      }),
  );
  console.log(lines.join('\n'));
}

void main();
