/*
 * Loads the session key from secure storage, creating and saving random material when none usable
 * is there. The loadKey field wraps loadOrCreate so that a failed load can be tried again.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { base64ToBytes, bytesToBase64 } from '@core/lib/base64';
import { onceUntilFailure } from '@core/lib/once-until-failure';
import { sessionKeyAlgorithm, type SessionKeyProvider, sessionKeyUsages } from './session-key-provider';

type SecureItemStore = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'setKeyPrefix'>;

const keyPrefix = 'orvane_';
const keyItemName = 'sessionEntryKey.v1';
/**
 * 32 bytes are 256 bits, the length sessionKeyAlgorithm names; the two must change together.
 */
const keyByteLength = 32;

/**
 * On Android the key material lives in the secure-storage plugin, which encrypts it with a
 * key of the Android Keystore. It is imported as a non-extractable WebCrypto key.
 */
export class SecureStorageSessionKeyProvider implements SessionKeyProvider {
  readonly loadKey = onceUntilFailure(() => this.loadOrCreate());

  constructor(private readonly storage: SecureItemStore = SecureStorage) {}

  private async loadOrCreate(): Promise<CryptoKey> {
    // Comes first so that the read and the write below use the same prefix.
    await this.storage.setKeyPrefix(keyPrefix);
    let material = decodeMaterial(await this.storage.getItem(keyItemName));
    // Missing and damaged material end up here alike. Overwriting it means that entries encrypted
    // with the earlier key can no longer be decrypted.
    if (!material) {
      material = crypto.getRandomValues(new Uint8Array(keyByteLength));
      await this.storage.setItem(keyItemName, bytesToBase64(material));
    }
    return crypto.subtle.importKey('raw', material, sessionKeyAlgorithm, false, [...sessionKeyUsages]);
  }
}

function decodeMaterial(stored: string | null): Uint8Array<ArrayBuffer> | undefined {
  if (!stored) return undefined;
  try {
    const bytes = base64ToBytes(stored);
    return bytes.length === keyByteLength ? bytes : undefined;
  } catch {
    return undefined;
  }
}
