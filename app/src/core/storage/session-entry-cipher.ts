import { base64ToBytes, bytesToBase64 } from '@core/lib/base64';

const formatPrefix = 'v1:';
const ivLength = 12;
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * AES-GCM for the session entries at rest: "v1:" + base64(12-byte random IV + ciphertext).
 * The entry's key name is bound in as associated data, so a value moved to another key no
 * longer decrypts.
 */
export class SessionEntryCipher {
  constructor(private readonly key: CryptoKey) {}

  async encrypt(entryName: string, plainText: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8Encoder.encode(entryName) },
      this.key,
      utf8Encoder.encode(plainText),
    );
    const packed = new Uint8Array(ivLength + sealed.byteLength);
    packed.set(iv);
    packed.set(new Uint8Array(sealed), ivLength);
    return formatPrefix + bytesToBase64(packed);
  }

  /** The plain text, or nothing when the stored text is damaged or sealed with another key. */
  async decrypt(entryName: string, stored: string): Promise<string | undefined> {
    if (!stored.startsWith(formatPrefix)) return undefined;
    try {
      const packed = base64ToBytes(stored.slice(formatPrefix.length));
      if (packed.length <= ivLength) return undefined;
      const opened = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: packed.subarray(0, ivLength),
          additionalData: utf8Encoder.encode(entryName),
        },
        this.key,
        packed.subarray(ivLength),
      );
      return utf8Decoder.decode(opened);
    } catch {
      return undefined;
    }
  }
}
