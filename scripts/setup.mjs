#!/usr/bin/env node
// Installs what the project needs and is missing: the npm packages of package-lock.json; with
// --browser, Chromium from the distribution (the browser tests never download a browser); with
// --python, the distribution's Python 3 with NumPy, PyTorch and ONNX for the model pipeline's tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantsBrowser = process.argv.includes('--browser');
const wantsPython = process.argv.includes('--python');

/** The distribution's Python, which has the distribution's packages (not a python3 earlier on PATH). */
const pipelinePython = '/usr/bin/python3';
const pipelinePythonPackages = ['python3', 'python3-numpy', 'python3-torch', 'python3-onnx'];

function run(command, args) {
  console.log(`[setup] ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`[setup] "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why node_modules does not match package-lock.json, or undefined when it does. */
export function installGap(lock, installed) {
  if (!lock?.packages) return 'package-lock.json is unreadable';
  if (!installed?.packages) return 'node_modules is missing';
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (!path.includes('node_modules/')) continue;
    // Platform-specific optional packages are legitimately absent.
    if (entry.optional || entry.devOptional) continue;
    const present = installed.packages[path];
    if (!present) return `${path} is not installed`;
    if (entry.version && present.version !== entry.version) return `${path} is not at ${entry.version}`;
  }
  return undefined;
}

function ensurePackages() {
  const gap = installGap(
    readJson(join(root, 'package-lock.json')),
    readJson(join(root, 'node_modules', '.package-lock.json')),
  );
  if (!gap) return;
  console.log(`[setup] installing npm packages (${gap})`);
  run('npm', ['ci']);
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

let aptUpdated = false;

function aptInstall(packages) {
  if (!aptUpdated) run('apt-get', ['update']);
  aptUpdated = true;
  run('apt-get', ['install', '-y', ...packages]);
}

function ensurePython() {
  const probe = spawnSync(pipelinePython, ['-c', 'import numpy, torch, onnx'], { stdio: 'ignore' });
  if (probe.status === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('[setup] installing Python 3 with NumPy, PyTorch and ONNX from the distribution');
    aptInstall(pipelinePythonPackages);
    return;
  }
  console.error(
    `[setup] The model pipeline's tests need ${pipelinePython} with NumPy, PyTorch and ONNX. Install them as root with\n` +
      `          apt-get update && apt-get install -y ${pipelinePythonPackages.join(' ')}`,
  );
  process.exit(1);
}

function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return;
    console.error(`[setup] CHROMIUM_PATH points at ${configured}, which does not exist`);
    process.exit(1);
  }
  if (onPath('chromium')) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    // A CJK font comes along so screenshots of failed browser tests show the Chinese text.
    console.log('[setup] installing Chromium and a CJK font from the distribution');
    aptInstall(['chromium', 'fonts-wqy-zenhei']);
    return;
  }
  console.error(
    '[setup] The browser tests need Chromium from your distribution. Install it as root with\n' +
      '          apt-get update && apt-get install -y chromium fonts-wqy-zenhei\n' +
      '        or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (wantsBrowser) ensureChromium();
  if (wantsPython) ensurePython();
}
