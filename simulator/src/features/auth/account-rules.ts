import { ApiFailure } from '../../api/envelope';

export const mobilePattern = /^1[3-9]\d{9}$/;
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const passwordMaxLength = 8;

/** A new password: not empty, at most 8 characters (the app's fields stop there too). */
export function requireAcceptablePassword(password: string, emptyMessage: string): void {
  if (password === '') throw new ApiFailure(emptyMessage);
  if ([...password].length > passwordMaxLength)
    throw new ApiFailure(`密码长度不能超过${passwordMaxLength}位`);
}
