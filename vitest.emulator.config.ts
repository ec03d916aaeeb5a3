import { defineConfig } from 'vitest/config';

// Tests against the Cloud Firestore emulator (`npm run test:emulator`), which the global set-up
// starts once with the project's rules; files run one after another as they share it.
export default defineConfig({
  test: {
    include: ['rules-tests/firestoreRules.test.ts', 'src/**/*.emulator.test.ts'],
    environment: 'node',
    setupFiles: ['testing/setup.ts'],
    globalSetup: ['testing/emulator/globalSetup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
