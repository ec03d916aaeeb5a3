import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { findFreePort } from './net.ts';
import { PROJECT_ROOT } from './settings.ts';
import { acceptsConnections, makeTempBackendDirs, portOf, type ReadyInfo } from './testHelpers.ts';

/** Polls until no port accepts connections any more; the ones still open after that many tries. */
async function portsStillOpen(ports: number[], tries = 200): Promise<number[]> {
  let open = ports;
  for (let i = 0; i < tries && open.length > 0; i++) {
    const answers = await Promise.all(open.map((port) => acceptsConnections('127.0.0.1', port)));
    open = open.filter((_, index) => answers[index]);
    if (open.length > 0) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return open;
}

/** `npm run serve` on ports of its own, until it says it is ready; refused when npm ends first. */
async function startServe(dirs: Awaited<ReturnType<typeof makeTempBackendDirs>>, cleanups: Array<() => Promise<void>>) {
  const [hubPort, loggingPort] = [await findFreePort(), await findFreePort()];
  const npm = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: '',
      PORT: '0',
      AUTH_EMULATOR_PORT: '0',
      STORAGE_PORT: '0',
      FIRESTORE_PORT: '0',
      EMULATOR_HUB_PORT: String(hubPort),
      EMULATOR_LOGGING_PORT: String(loggingPort),
      DATA_DIR: dirs.dataDir,
      DIST_DIR: dirs.distDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that a failed run can still be cleared up whole.
    detached: true,
  });
  let output = '';
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  cleanups.push(async () => {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
    await exited;
  });
  const ready = await new Promise<ReadyInfo>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = /^LOCAL_BACKEND_READY (.+)$/m.exec(output);
      if (line) resolve(JSON.parse(line[1]) as ReadyInfo);
    };
    npm.stdout.on('data', onData);
    npm.stderr.on('data', onData);
    void exited.then(() => reject(new Error(`npm ended before the backend was ready:\n${output}`)));
  });
  return { npm, exited, ready, hubPort, loggingPort };
}

// `npm run serve` is `npm start` without the build: the same npm, shell and backend process chain.
describe('the backend started through npm', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'stops everything it started when npm gets %s, on the emulator ports it was given too',
    async (signal) => {
      const dirs = await makeTempBackendDirs();
      cleanups.push(() => rm(dirs.root, { recursive: true, force: true }));
      // The two emulator ports are chosen here so that the test can watch them; another process
      // may take one before the emulator binds it, which only means choosing again.
      let started: Awaited<ReturnType<typeof startServe>> | undefined;
      for (let attempt = 0; attempt < 3 && !started; attempt++) {
        started = await startServe(dirs, cleanups).catch((error: Error) => {
          if (attempt < 2 && /port taken|already in use/i.test(error.message)) return undefined;
          throw error;
        });
      }
      const { npm, exited, ready, hubPort, loggingPort } = started!;
      const ports = [portOf(ready.url), portOf(ready.authEmulator), portOf(ready.storage), hubPort, loggingPort];
      if (ready.firestore) ports.push(portOf(ready.firestore));
      expect(await portsStillOpen(ports, 1)).toEqual(ports);

      npm.kill(signal);
      await exited;
      expect(await portsStillOpen(ports)).toEqual([]);
    },
    120000,
  );
});
