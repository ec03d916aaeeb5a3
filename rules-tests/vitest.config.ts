import { defineConfig } from 'vitest/config';

// `npm run test:rules`: runs inside `firebase emulators:exec`, which starts the Firestore and
// Storage emulators and tells these tests where they listen.
export default defineConfig({
  test: {
    include: ['rules-tests/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['testing/setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // One emulator pair for all files: they clear it between tests.
    fileParallelism: false,
  },
});
