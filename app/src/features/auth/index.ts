// The auth feature as other features see it.
export type { AuthRepository } from './data/auth-repository';
export { AuthPictureCaptcha } from './presentation/auth-picture-captcha';
