import { inject } from 'vitest';

// Vitest numbers its workers from 1 (VITEST_POOL_ID); each has a service of its own.
const workerNumber = Number(process.env.VITEST_POOL_ID ?? '1');
const origins = inject('serviceOrigins');

/** Where this worker's browser tests reach the local school service that global setup started for it. */
export const serviceOrigin = origins[(workerNumber - 1) % origins.length]!;
