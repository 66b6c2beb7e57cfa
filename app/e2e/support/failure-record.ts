import { mkdirSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { TestContext } from 'vitest';

// At the repository's root, ignored by git.
const failureDirectory = fileURLToPath(new URL('../../../test-results/', import.meta.url));

/** Whether the test whose after-each hook runs has failed (its pages are still open then). */
export const testFailed = (context: TestContext): boolean => context.task.result?.state === 'fail';

/**
 * Leaves what a page of a failed test showed in test-results/ and prints where, with the page's
 * log. Called before the page closes: vitest's onTestFailed runs after the after-each hooks.
 */
export async function recordFailedPage(
  context: TestContext,
  label: string,
  page: Page,
  log: readonly string[],
): Promise<void> {
  mkdirSync(failureDirectory, { recursive: true });
  const name = context.task.name.replace(/[^\w一-龥]+/g, '-').slice(0, 80);
  const file = `${failureDirectory}${name}-${label}.png`;
  const saved = await page
    .screenshot({ path: file })
    .then(() => `screenshot ${relative(process.cwd(), file)}`)
    .catch((error: unknown) => `no screenshot (${error instanceof Error ? error.message : String(error)})`);
  console.log(`[e2e] ${label}: ${saved}; log:\n  ${log.join('\n  ')}`);
}
