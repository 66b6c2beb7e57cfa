/** Proof of a successful login; the student's record itself was stored under "userInfo". */
export class AuthenticatedUser {
  readonly kind = 'authenticated';
}
