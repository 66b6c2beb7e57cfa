import { readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// A file that runs one device's share of a shared test module imports it as './<name>-tests'.
const sharedTestsImport = /from '(\.\/[\w-]+-tests)'/g;

/** The bytes of a browser-test file with those of the shared test modules it runs. */
function testWeight(file: string): number {
  let weight = statSync(file).size;
  for (const [, module] of readFileSync(file, 'utf8').matchAll(sharedTestsImport)) {
    weight += statSync(resolve(dirname(file), `${module}.ts`)).size;
  }
  return weight;
}

/**
 * Vitest runs the files it knows the durations of longest first, and new ones largest first by
 * their own size: a two-line file that runs one device's classroom tests would start last, and
 * the run would wait a minute for it at the end. Without durations (a fresh clone) this orders
 * by the size of the tests a file runs.
 */
export default class HeaviestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const known = files.every((file) =>
      this.ctx.cache.getFileTestResults(
        `${file.project.name}:${file.moduleId.slice(this.ctx.config.root.length + 1)}`,
      ),
    );
    if (known) return super.sort(files);
    const weights = new Map(files.map((file) => [file, testWeight(file.moduleId)]));
    return [...files].sort((a, b) => weights.get(b)! - weights.get(a)!);
  }
}
