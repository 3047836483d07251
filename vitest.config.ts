/*
 * Runs tests in Node with the same JSX runtime and aliases as the app build.
 */
import { defineConfig } from 'vitest/config';
import { UI_RUNTIME_ALIASES } from './scripts/build/ui_runtime.ts';

/**
 * A `.test.tsx` file is picked up only under `src`; the other folders match `.test.ts` alone.
 */
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: UI_RUNTIME_ALIASES },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'functions/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
