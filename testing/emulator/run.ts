// `npm run test:emulator`: the tests that need the Cloud Firestore emulator (the rules, and the
// record store against a real server). Where the emulator or Java is missing they cannot run;
// this says so in one line instead of failing or passing in silence.
import { spawnSync } from 'node:child_process';
import { findFirestoreEmulator } from '../../server/firestore/emulatorCommand.ts';

const found = findFirestoreEmulator();
if (!found.available) {
  console.log(`NOT RUN: the Firestore rules and sync tests (rules-tests/, src/**/*.emulator.test.ts), because ${found.reason}.`);
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.emulator.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
