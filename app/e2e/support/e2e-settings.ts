import { localServicePort } from '../../src/core/config/local-deployment';

/** Where the browser tests reach the local school service that global setup starts. */
export const serviceOrigin = `http://127.0.0.1:${localServicePort}`;
