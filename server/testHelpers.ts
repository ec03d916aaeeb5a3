// Helpers for the backend's own tests: temporary folders, the backend as a
// child process, and accounts signed in through the emulator's REST API.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readdir, stat, writeFile } from 'node:fs/promises';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { LOCAL_API_KEY } from './localProject.ts';
import { PROJECT_ROOT } from './settings.ts';

export const TEST_INDEX_HTML = '<!doctype html><html><head><title>Corvi test</title></head><body></body></html>';

/** A data folder and a minimal built app, under one temporary root. */
export async function makeTempBackendDirs(): Promise<{ root: string; dataDir: string; distDir: string }> {
  const root = await mkdtemp(join(tmpdir(), 'corvi-backend-'));
  const dataDir = join(root, 'data');
  const distDir = join(root, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), TEST_INDEX_HTML);
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  await writeFile(join(distDir, 'assets', 'index-abc123.js'), 'console.log("app");\n');
  return { root, dataDir, distDir };
}

export interface ReadyInfo {
  url: string;
  authEmulator: string;
  storage: string;
  /** null where the Firestore emulator cannot run. */
  firestore: string | null;
}

export interface BackendProcess {
  ready: ReadyInfo;
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
}

/** Runs server/main.ts as `npm start` would, and waits for its ready line. */
export async function spawnBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'main.ts')], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env, FIREBASE_AUTH_EMULATOR_HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = await new Promise<ReadyInfo>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = /^LOCAL_BACKEND_READY (.+)$/m.exec(output);
      if (line) resolve(JSON.parse(line[1]) as ReadyInfo);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`Backend exited with ${code} before it was ready:\n${output}`)));
  });
  return {
    ready,
    child,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

export interface SignedIn {
  uid: string;
  idToken: string;
}

export async function signInWithPassword(authEmulatorUrl: string, email: string, password: string): Promise<SignedIn> {
  return identityCall(authEmulatorUrl, 'accounts:signInWithPassword', { email, password, returnSecureToken: true });
}

/** Creates an ordinary password account (the emulator allows sign-up). */
export async function createAccount(authEmulatorUrl: string, email: string, password: string): Promise<SignedIn> {
  return identityCall(authEmulatorUrl, 'accounts:signUp', { email, password, returnSecureToken: true });
}

async function identityCall(authEmulatorUrl: string, action: string, body: object): Promise<SignedIn> {
  const response = await fetch(`${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/${action}?key=${LOCAL_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { localId?: string; idToken?: string; error?: { message?: string } };
  if (!response.ok || !json.idToken || !json.localId) {
    throw new Error(`${action} failed: ${json.error?.message ?? response.status}`);
  }
  return { uid: json.localId, idToken: json.idToken };
}

/** Waits until the clock has passed into a later second than `since` (token times are whole seconds). */
export async function waitForNextSecond(since = Date.now()): Promise<void> {
  const target = (Math.floor(since / 1000) + 1) * 1000 + 20;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, target - Date.now())));
}

/** Whether something accepts TCP connections at host:port. */
export function acceptsConnections(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Every file below a folder with its size and modification time, for before/after comparisons. */
export async function snapshotTree(dir: string, skip: (relativePath: string) => boolean = () => false): Promise<string[]> {
  const entries: string[] = [];
  const walk = async (current: string) => {
    let names: string[];
    try {
      names = await readdir(current);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(current, name);
      if (skip(relative(dir, path))) continue;
      const info = await stat(path);
      if (info.isDirectory()) {
        entries.push(`${relative(dir, path)}/`);
        await walk(path);
      } else {
        entries.push(`${relative(dir, path)} ${info.size} ${info.mtimeMs}`);
      }
    }
  };
  await walk(dir);
  return entries.sort();
}

export function portOf(url: string): number {
  return Number(new URL(url).port);
}
