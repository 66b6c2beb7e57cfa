import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const entryPoint = fileURLToPath(new URL('../../../teacher-console/teacher-console.ts', import.meta.url));

let bundled: Promise<string> | undefined;

/**
 * The console's script: its browser code and the stand-in SDK client it drives, bundled once on
 * first request (a failed bundle is tried again on the next one).
 */
export function teacherConsoleScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [entryPoint],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    sourcemap: 'inline',
    logLevel: 'silent',
  })
    .then((result) => result.outputFiles[0]?.text ?? '')
    .catch((error: unknown) => {
      bundled = undefined;
      throw error;
    });
  return bundled;
}
