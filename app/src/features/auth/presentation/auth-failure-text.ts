import { AuthException } from '../domain/auth-exception';

/** The service's own refusal unchanged; anything else after a context text. */
export function authFailureText(error: unknown, prefix: string): string {
  if (error instanceof AuthException) return error.message;
  return prefix + String(error);
}
