/*
 * Runs the listed folders' tests under Node, loading testing/setup.ts before each test file.
 */
import { defineConfig } from 'vitest/config';

/**
 * A .test.tsx file is picked up only under src.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'functions/src/**/*.test.ts', 'testing/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['testing/setup.ts'],
    testTimeout: 20000,
  },
});
