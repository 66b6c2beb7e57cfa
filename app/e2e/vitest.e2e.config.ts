import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

// Browser tests: one local school service and one Chromium at a time, files in sequence.
export default defineConfig({
  test: {
    name: 'e2e',
    root: repositoryRoot,
    include: ['app/e2e/**/*.e2e.ts'],
    globalSetup: ['app/e2e/support/global-setup.ts'],
    environment: 'node',
    fileParallelism: false,
    maxWorkers: 1,
    sequence: { concurrent: false },
    testTimeout: 90_000,
    hookTimeout: 60_000,
    retry: 0,
  },
});
