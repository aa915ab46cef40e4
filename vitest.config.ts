import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Each end-to-end worker drives a Chromium of its own with its stand-ins:
// half the cores, 2 to 6 of them, unless E2E_WORKERS says how many.
function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2)));
}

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
          maxWorkers: e2eWorkers(),
          // A worker count of its own needs a group of its own: after the logic and component files.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
