import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'functions/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
