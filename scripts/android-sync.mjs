#!/usr/bin/env node
// Copies the web build into app/android and refreshes its plugin list with Capacitor's command
// line. That tool needs Node.js 22, so it lives in app/android-cli, apart from the packages
// that everything else installs (which run on Node.js 20.19).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const cliDir = join(app, 'android-cli');
const cap = join(cliDir, 'node_modules', '.bin', 'cap');

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    `[android] Capacitor's command line needs Node.js 22 or newer; this is ${process.version}.\n` +
      '          The rest of the project runs on Node.js 20.19 or newer.',
  );
  process.exit(1);
}
if (!existsSync(join(app, 'dist', 'index.html'))) {
  console.error('[android] app/dist is missing: build the app first (npm run build:local -w app)');
  process.exit(1);
}

function run(command, args, cwd) {
  console.log(`[android] ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(cap)) run('npm', ['ci'], cliDir);
run(cap, ['sync', 'android'], app);
