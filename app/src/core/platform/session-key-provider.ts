import { onceUntilFailure } from '@core/lib/once-until-failure';

/** Where the key that encrypts the session entries comes from: the platform's credential store. */
export interface SessionKeyProvider {
  /** The AES-GCM key, created on first use; the same key on every later call and run. */
  loadKey(): Promise<CryptoKey>;
}

export const sessionKeyAlgorithm = Object.freeze({ name: 'AES-GCM', length: 256 });
export const sessionKeyUsages: readonly KeyUsage[] = Object.freeze(['encrypt', 'decrypt']);

export function generateSessionKey(extractable: boolean): Promise<CryptoKey> {
  return crypto.subtle.generateKey(sessionKeyAlgorithm, extractable, [...sessionKeyUsages]);
}

/** A key that lives only as long as the process; for Node tests. */
export class InMemorySessionKeyProvider implements SessionKeyProvider {
  readonly loadKey = onceUntilFailure(() => generateSessionKey(false));
}
