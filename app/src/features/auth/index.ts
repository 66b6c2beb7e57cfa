// The auth feature as other features see it.
export type { AuthRepository } from './data/auth-repository';
