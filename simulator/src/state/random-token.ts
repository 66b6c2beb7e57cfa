import { randomBytes } from 'node:crypto';

/** An unguessable opaque token of `bytes` random bytes, as lowercase hexadecimal. */
export const randomToken = (bytes = 24): string => randomBytes(bytes).toString('hex');
