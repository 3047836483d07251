/*
 * Collects the unit tests and runs them under Node, without DOM globals by default.
 */
import { defineConfig } from 'vitest/config';

/**
 * `.test.tsx` files are matched only under `src`.
 */
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'functions/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
