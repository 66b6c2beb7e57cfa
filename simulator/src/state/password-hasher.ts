import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
) => Promise<Buffer>;
const keyLength = 32;
const prefix = 'scrypt';

/** Passwords are kept only as salted scrypt digests: "scrypt$<salt>$<digest>", both base64. */
export class PasswordHasher {
  hashSync(password: string): string {
    const salt = randomBytes(16);
    const digest = scryptSync(password, salt, keyLength);
    return [prefix, salt.toString('base64'), digest.toString('base64')].join('$');
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const digest = await scryptAsync(password, salt, keyLength);
    return [prefix, salt.toString('base64'), digest.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, saltText, digestText] = stored.split('$');
    if (scheme !== prefix || saltText === undefined || digestText === undefined) return false;
    const expected = Buffer.from(digestText, 'base64');
    const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length || keyLength);
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
