import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three layers in one run so the test command can print one summary:
// logic in Node, components in happy-dom, end-to-end in Chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    // A busy machine stretches a test that loads modules afresh past the
    // default 5 s: a test waits for its conditions, and this bounds a hang.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'eslint/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
