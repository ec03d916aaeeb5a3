import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'functions/src/**/*.test.ts', 'testing/**/*.test.ts'],
    // They need the Firestore emulator: `npm run test:emulator` runs them.
    exclude: [...configDefaults.exclude, 'src/**/*.emulator.test.ts'],
    environment: 'node',
    setupFiles: ['testing/setup.ts'],
    testTimeout: 20000,
  },
});
