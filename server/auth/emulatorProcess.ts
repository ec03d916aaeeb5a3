import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { LOOPBACK_HOST } from '../localProject.ts';
import { keepRecentOutput, killGroup } from '../processGroup.ts';
import { EMULATOR_GUARD_SOURCE } from './emulatorGuard.ts';

export interface AuthEmulatorOptions {
  /** Ports known to be free (resolved by the caller): the emulator, the hub, logging. */
  port: number;
  hubPort: number;
  loggingPort: number;
  /** Folder for the generated firebase.json and the CLI's temporary files. */
  workDir: string;
  projectId: string;
  readyTimeoutMs?: number;
  /** Called when the emulator ends without having been asked to. */
  onUnexpectedExit?: (description: string) => void;
}

export interface AuthEmulator {
  url: string;
  port: number;
  /** Ends the emulator and its whole process group; safe to call twice. */
  stop(): Promise<void>;
}

const STOP_GRACE_MS = 8000;

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const { port, workDir, projectId } = options;
  const tmpDir = join(workDir, 'tmp');
  await mkdir(tmpDir, { recursive: true, mode: 0o700 });
  // Every port is given, so that parallel backends never race for the CLI's default
  // 4400/4500 and nothing listens where no setting says.
  const config = {
    emulators: {
      auth: { host: LOOPBACK_HOST, port },
      hub: { host: LOOPBACK_HOST, port: options.hubPort },
      logging: { host: LOOPBACK_HOST, port: options.loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configPath = join(workDir, 'firebase.json');
  await writeFile(configPath, JSON.stringify(config, null, 2) + '\n');

  const firebaseCli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // No update check, no message-of-the-day fetch, no prompts: the machine may be offline.
    NO_UPDATE_NOTIFIER: '1',
    CI: '1',
    // The hub writes a per-project locator file into the temp folder; a private
    // one keeps concurrent backends for the same demo project apart.
    TMPDIR: tmpDir,
  };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.GOOGLE_APPLICATION_CREDENTIALS;

  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    [
      '-e',
      EMULATOR_GUARD_SOURCE,
      process.execPath,
      firebaseCli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      configPath,
      '--non-interactive',
    ],
    { cwd: workDir, env, detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const groupId = child.pid;
  if (groupId === undefined) throw new Error('Could not start the Auth emulator process');

  const output = keepRecentOutput(child);

  let stopRequested = false;
  let exited = false;
  const exitPromise = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      process.removeListener('exit', killOnExit);
      if (!stopRequested) {
        options.onUnexpectedExit?.(`Auth emulator ended (${signal ?? `exit code ${code}`}):\n${output.join('\n')}`);
      }
      resolve();
    });
  });
  // Last resort when the backend process exits without calling stop().
  const killOnExit = () => killGroup(groupId, 'SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    if (!stopRequested) {
      stopRequested = true;
      child.stdin.end();
      killGroup(groupId, 'SIGTERM');
    }
    const timer = sleep(STOP_GRACE_MS).then(() => 'timeout' as const);
    if ((await Promise.race([exitPromise, timer])) === 'timeout') killGroup(groupId, 'SIGKILL');
    await exitPromise;
    // The CLI may leave helpers behind in its group; nothing of it may outlive us.
    killGroup(groupId, 'SIGKILL');
  };

  const url = `http://${LOOPBACK_HOST}:${port}`;
  try {
    await waitUntilReady(url, () => exited, options.readyTimeoutMs ?? 60000);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output.join('\n')}`);
  }
  return { url, port, stop };
}


async function waitUntilReady(url: string, hasExited: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (hasExited()) throw new Error('The Auth emulator ended before it was ready');
    try {
      const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) {
        const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
        if (body.authEmulator?.ready) return;
      }
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  throw new Error(`The Auth emulator did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s`);
}
