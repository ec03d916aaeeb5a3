/*
 * Decides whether a Firestore emulator can run here and returns either its command or a reason to
 * show. A launcher is chosen first, from the setting, PATH or the packaged location, and Java is
 * probed only once one is found. Failures come back as values, so callers branch on available
 * instead of catching errors.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

/** Where Debian's google-cloud-cli-firestore-emulator package puts its launcher. */
export const PACKAGED_LAUNCHER = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const LAUNCHER_NAME = 'cloud_firestore_emulator';

export type EmulatorCommand =
  | { available: true; command: string }
  | { available: false; reason: string };

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  // Empty entries are skipped: in "/a::/b" the middle one would otherwise join to a bare file name
  // and be checked against the working directory.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The launcher runs `${JAVA:-java}`; without a Java runtime it cannot start. */
function javaMissing(env: NodeJS.ProcessEnv): string | undefined {
  const java = env.JAVA?.trim() || 'java';
  // Passing env makes the lookup of java use the caller's PATH. A missing program or a timeout
  // after 20 seconds sets error, while a failing run shows in status.
  const probe = spawnSync(java, ['-version'], { env, stdio: 'ignore', timeout: 20000 });
  if (probe.error || probe.status !== 0) return `no Java runtime (${java}) to run it`;
  return undefined;
}

/**
 * Finds the Cloud Firestore emulator: `FIRESTORE_EMULATOR_CMD` when set (an empty value
 * turns it off), else the launcher on PATH, else the packaged one.
 */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): EmulatorCommand {
  const setting = env.FIRESTORE_EMULATOR_CMD;
  // Once set, the variable decides alone: a blank or unusable value ends the search here and does
  // not fall back to PATH or the package.
  if (setting !== undefined) {
    const command = setting.trim();
    if (command === '') return { available: false, reason: 'FIRESTORE_EMULATOR_CMD is empty' };
    if (!executable(command)) return { available: false, reason: `FIRESTORE_EMULATOR_CMD (${command}) is not an executable file` };
    const noJava = javaMissing(env);
    return noJava ? { available: false, reason: noJava } : { available: true, command };
  }
  const command = onPath(LAUNCHER_NAME, env) ?? (executable(PACKAGED_LAUNCHER) ? PACKAGED_LAUNCHER : undefined);
  if (!command) {
    return { available: false, reason: 'the Cloud Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator)' };
  }
  const noJava = javaMissing(env);
  return noJava ? { available: false, reason: noJava } : { available: true, command };
}
