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
  // Hashed in the background at start-up, so an unknown account costs as much as a known one.
  private dummy: Promise<string> | undefined;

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

  /**
   * Checks `password` against the digest of an account, or — for no account — against a digest of
   * a password nobody knows: both answers take the same time, so timing tells no account apart.
   */
  async verifyAccount(password: string, stored: string | undefined): Promise<boolean> {
    const matches = await this.verify(password, stored ?? (await this.dummyDigest()));
    return stored !== undefined && matches;
  }

  /** Starts hashing the stand-in digest now rather than on the first unknown account. */
  prepare(): void {
    void this.dummyDigest();
  }

  private dummyDigest(): Promise<string> {
    this.dummy ??= this.hash(randomBytes(18).toString('base64'));
    return this.dummy;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, saltText, digestText] = stored.split('$');
    if (scheme !== prefix || saltText === undefined || digestText === undefined) return false;
    const expected = Buffer.from(digestText, 'base64');
    const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length || keyLength);
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
