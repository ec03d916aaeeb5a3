/*
 * Runs findFirestoreEmulator against real files in a temporary folder: a stub launcher, a stub
 * Java that exits 0, and a file without execute permission. Each case passes its own environment
 * object, so the machine's PATH and JAVA play no part in the result.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from './emulatorCommand.ts';

let dir: string;
let launcher: string;
let fakeJava: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvi-emucmd-'));
  // The PATH case finds this file by its name, so it must match the launcher name the search looks
  // for.
  launcher = join(dir, 'cloud_firestore_emulator');
  await writeFile(launcher, '#!/bin/sh\n');
  await chmod(launcher, 0o755);
  fakeJava = join(dir, 'java-ok');
  await writeFile(fakeJava, '#!/bin/sh\nexit 0\n');
  await chmod(fakeJava, 0o755);
  await writeFile(join(dir, 'not-executable'), '');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('finding the Firestore emulator', () => {
  // The environments are functions because this table is built before beforeAll has assigned dir,
  // launcher and fakeJava; plain objects would capture undefined.
  it.each([
    ['the setting names it', () => ({ FIRESTORE_EMULATOR_CMD: launcher, JAVA: fakeJava }), 'launcher'],
    ['found on PATH', () => ({ PATH: dir, JAVA: fakeJava }), 'launcher'],
    ['an empty setting turns it off', () => ({ FIRESTORE_EMULATOR_CMD: ' ', JAVA: fakeJava }), { available: false, reason: expect.stringMatching(/empty/) }],
    ['a setting that is no program', () => ({ FIRESTORE_EMULATOR_CMD: join(dir, 'not-executable'), JAVA: fakeJava }), { available: false, reason: expect.stringMatching(/not an executable/) }],
    ['no Java to run it', () => ({ FIRESTORE_EMULATOR_CMD: launcher, JAVA: join(dir, 'no-such-java') }), { available: false, reason: expect.stringMatching(/Java/) }],
  ])('%s', (_, env, expected) => {
    expect(findFirestoreEmulator(env())).toEqual(expected === 'launcher' ? { available: true, command: launcher } : expected);
  });
});
