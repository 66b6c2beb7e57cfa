#!/usr/bin/env node
// Lints the repository's Python (the model pipeline in tools/models) with Ruff's WebAssembly
// build from npm, so the check needs no Python tooling of its own.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PositionEncoding, Workspace } from '@astral-sh/ruff-wasm-nodejs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// pycodestyle (E, W), pyflakes (F) and bugbear (B); not isort: without the file
// system Ruff cannot tell the pipeline's own modules from installed ones.
const settings = { 'line-length': 120, 'target-version': 'py311', lint: { select: ['E', 'F', 'W', 'B'] } };

const files = execFileSync('git', ['ls-files', '*.py'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((file) => file !== '');
const workspace = new Workspace(settings, PositionEncoding.Utf16);
let findings = 0;
for (const file of files) {
  for (const diagnostic of workspace.check(readFileSync(join(root, file), 'utf8'))) {
    findings += 1;
    const { row, column } = diagnostic.start_location;
    console.error(`${file}:${row}:${column}: ${diagnostic.code ?? 'syntax'} ${diagnostic.message}`);
  }
}
if (findings > 0) {
  console.error(`ruff ${Workspace.version()}: ${findings} finding(s) in ${files.length} Python files`);
  process.exit(1);
}
console.log(`ruff ${Workspace.version()}: ${files.length} Python files clean`);
