import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { e2eWorkerCount } from './support/e2e-workers';
import HeaviestFirstSequencer from './support/heaviest-first-sequencer';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const fileProgressReporter = fileURLToPath(new URL('./support/file-progress-reporter.ts', import.meta.url));

// Browser tests: files side by side, each worker with its own Chromium and local school service;
// the tests of one file in sequence.
export default defineConfig({
  test: {
    name: 'e2e',
    root: repositoryRoot,
    include: ['app/e2e/**/*.e2e.ts'],
    globalSetup: ['app/e2e/support/global-setup.ts'],
    environment: 'node',
    fileParallelism: true,
    maxWorkers: e2eWorkerCount(),
    sequence: { concurrent: false, sequencer: HeaviestFirstSequencer },
    testTimeout: 90_000,
    hookTimeout: 60_000,
    retry: 0,
    reporters: ['default', fileProgressReporter],
  },
});
