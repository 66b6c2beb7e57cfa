/*
 * Sets up five named test projects that run together, each with its own root folder against which
 * its include patterns are matched. All of them use the Node environment, so tests get no browser
 * DOM by default. Only the app project receives the layer aliases, and the tessel-soundtest
 * project also collects tests under models and allows 60 seconds per test.
 */
import { defineConfig } from 'vitest/config';
import { layerAliases } from './app/layer-aliases.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          alias: layerAliases,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'simulator',
          root: './simulator',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'local-deployment',
          root: './packages/local-deployment',
          include: ['*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'classroom-stand-ins',
          root: './packages/classroom-stand-ins',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'tessel-soundtest',
          root: './packages/tessel-soundtest',
          include: ['src/**/*.test.ts', 'models/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
        },
      },
    ],
  },
});
