import { inject } from 'vitest';

/** Where the browser tests reach the local school service that global setup started for this run. */
export const serviceOrigin = inject('serviceOrigin');
