import { availableParallelism } from 'node:os';

/**
 * How many browser-test files run side by side, each with a Chromium and a local school service
 * of its own: ORVANE_E2E_WORKERS, else three of every four cores (6 on 8), at least 2.
 */
export function e2eWorkerCount(): number {
  const configured = Number(process.env.ORVANE_E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(2, Math.round(availableParallelism() * 0.75));
}
