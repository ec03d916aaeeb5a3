// The cloud store of the local mode: the Cloud Firestore emulator with the project's rules,
// behind a relay that notices traffic, its data exported into the data folder after writes
// settle and at stop, and loaded again at the next start.
import { join } from 'node:path';
import { LOOPBACK_HOST } from '../localProject.ts';
import type { LogLine } from '../logging.ts';
import { describeError } from '../logging.ts';
import { findFreePort, resolvePort } from '../net.ts';
import { PROJECT_ROOT } from '../settings.ts';
import { startActivityProxy } from './activityProxy.ts';
import type { EmulatorCommand } from './emulatorCommand.ts';
import { startFirestoreEmulator } from './emulatorProcess.ts';
import { createExportScheduler } from './exportScheduler.ts';
import { clearLeftovers, EXPORT_NAME, newestExport, replaceSaved, savedStoreFolders } from './savedStore.ts';

export const FIRESTORE_RULES_FILE = join(PROJECT_ROOT, 'firestore.rules');
/** Quiet time after the last request before the store is exported. */
export const EXPORT_QUIET_MS = 1500;
/** The longest steady traffic holds an export off: what a crash of the whole machine can lose. */
export const EXPORT_MAX_DELAY_MS = 5000;

export interface LocalFirestore {
  url: string;
  host: string;
  port: number;
  /** Writes the store into the data folder now (also done on its own after writes). */
  save(): Promise<void>;
  stop(): Promise<void>;
}

export interface LocalFirestoreOptions {
  command: Extract<EmulatorCommand, { available: true }>;
  /** FIRESTORE_PORT; 0 picks a free one. */
  port: number;
  dataDir: string;
  projectId: string;
  log: LogLine;
  onFatalError?: (error: Error) => void;
}

export async function startLocalFirestore(options: LocalFirestoreOptions): Promise<LocalFirestore> {
  const publicPort = await resolvePort(options.port, 'FIRESTORE_PORT');
  const folders = savedStoreFolders(options.dataDir);
  await clearLeftovers(folders);
  const seedFrom = await newestExport(folders);
  const emulator = await startFirestoreEmulator({
    command: options.command.command,
    port: await findFreePort(),
    websocketPort: await findFreePort(),
    rulesFile: FIRESTORE_RULES_FILE,
    projectId: options.projectId,
    seedFrom,
    exitExport: { directory: folders.exit, name: EXPORT_NAME },
    onUnexpectedExit: (description) => options.onFatalError?.(new Error(description)),
  });
  const save = () => replaceSaved(folders, (directory) => emulator.exportTo(directory, EXPORT_NAME));
  const scheduler = createExportScheduler({
    save,
    quietMs: EXPORT_QUIET_MS,
    maxDelayMs: EXPORT_MAX_DELAY_MS,
    onError: (error) => options.log(`Could not save the Firestore emulator's data: ${describeError(error)}`),
  });
  let proxy;
  try {
    proxy = await startActivityProxy(publicPort, emulator.port, () => scheduler.touch());
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  let stopping: Promise<void> | undefined;
  const stop = async () => {
    await proxy.close();
    scheduler.touch();
    const exported = await scheduler.flush();
    scheduler.stop();
    await emulator.stop(exported);
  };
  return {
    url: `http://${LOOPBACK_HOST}:${proxy.port}`,
    host: `${LOOPBACK_HOST}:${proxy.port}`,
    port: proxy.port,
    save: async () => {
      scheduler.touch();
      await scheduler.flush();
    },
    stop: () => (stopping ??= stop()),
  };
}
