import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { LOOPBACK_HOST } from '../localProject.ts';
import { keepRecentOutput, killGroup } from '../processGroup.ts';
import { FIRESTORE_GUARD_SOURCE } from './emulatorGuard.ts';

export interface FirestoreEmulatorOptions {
  /** The launcher (cloud_firestore_emulator) found by findFirestoreEmulator. */
  command: string;
  /** Free ports, resolved by the caller: the API and the emulator's UI websocket. */
  port: number;
  websocketPort: number;
  rulesFile: string;
  projectId: string;
  /** An export's `.overall_export_metadata` file to load at start. */
  seedFrom?: string;
  /** Where the data goes when the backend ends without stopping the emulator in order. */
  exitExport?: { directory: string; name: string };
  readyTimeoutMs?: number;
  onUnexpectedExit?: (description: string) => void;
}

export interface FirestoreEmulator {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** "127.0.0.1:<port>", as FIRESTORE_EMULATOR_HOST wants it. */
  host: string;
  port: number;
  /** Writes the whole store into `directory/<name>` through the emulator's export endpoint. */
  exportTo(directory: string, name: string): Promise<void>;
  /** Ends the emulator and everything it started; safe to call twice. */
  stop(exported?: boolean): Promise<void>;
}

const STOP_GRACE_MS = 20000;

export async function startFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const { port, projectId } = options;
  const args = [
    'start',
    '--host', LOOPBACK_HOST,
    '--port', String(port),
    '--websocket_port', String(options.websocketPort),
    '--rules', options.rulesFile,
    '--project_id', projectId,
    '--single_project_mode',
  ];
  if (options.seedFrom) args.push('--seed_from_export', options.seedFrom);

  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  const url = `http://${LOOPBACK_HOST}:${port}`;
  const guardArgs = [options.exitExport?.directory ?? '', options.exitExport?.name ?? '', url, projectId];
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['-e', FIRESTORE_GUARD_SOURCE, ...guardArgs, options.command, ...args], {
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const groupId = child.pid;
  if (groupId === undefined) throw new Error('Could not start the Firestore emulator process');

  const output = keepRecentOutput(child);

  let stopRequested = false;
  let exited = false;
  const killOnExit = () => killGroup(groupId, 'SIGTERM');
  const exitPromise = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      process.removeListener('exit', killOnExit);
      if (!stopRequested) {
        options.onUnexpectedExit?.(`Firestore emulator ended (${signal ?? `exit code ${code}`}):\n${output.join('\n')}`);
      }
      resolve();
    });
  });
  process.once('exit', killOnExit);

  /** `exported`: the caller has just saved the data, the guard need not. */
  const stop = async (exported = false) => {
    if (!stopRequested) {
      stopRequested = true;
      // Closing stdin makes the guard stop the whole group, so java gets the signal itself.
      if (exported) child.stdin.write('quiet\n');
      child.stdin.end();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), STOP_GRACE_MS)));
    if ((await Promise.race([exitPromise, timeout])) === 'timeout') killGroup(groupId, 'SIGKILL');
    clearTimeout(timer);
    await exitPromise;
    killGroup(groupId, 'SIGKILL');
  };

  const exportTo = async (directory: string, name: string) => {
    const response = await fetch(`${url}/emulator/v1/projects/${projectId}:export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: directory, export_name: name }),
    });
    if (!response.ok) throw new Error(`The Firestore emulator refused the export (${response.status}): ${await response.text()}`);
  };

  try {
    await waitUntilReady(url, () => exited, options.readyTimeoutMs ?? 60000);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output.join('\n')}`);
  }
  return { url, host: `${LOOPBACK_HOST}:${port}`, port, exportTo, stop };
}


async function waitUntilReady(url: string, hasExited: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (hasExited()) throw new Error('The Firestore emulator ended before it was ready');
    try {
      const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(150);
  }
  throw new Error(`The Firestore emulator did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s`);
}
