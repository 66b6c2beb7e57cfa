import { createHash } from 'node:crypto';

export const signatureParameter = 'sign';

/**
 * The text the signature covers: every parameter except "sign", names in UTF-16 code-unit order,
 * each written as name then value with no separator, skipping parameters whose value is empty.
 */
export function signatureBase(params: ReadonlyMap<string, string>): string {
  return [...params.keys()]
    .filter((name) => name !== signatureParameter)
    .sort()
    .map((name) => {
      const value = params.get(name) ?? '';
      return value === '' ? '' : name + value;
    })
    .join('');
}

/** MD5 over the base text followed by the secret, as 32 lowercase hex digits. */
export function computeSignature(params: ReadonlyMap<string, string>, signSecret: string): string {
  return createHash('md5')
    .update(signatureBase(params) + signSecret, 'utf8')
    .digest('hex');
}
