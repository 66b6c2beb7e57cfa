import { SessionEntryCipher } from '@core/storage/session-entry-cipher';

/** Whether an entry sealed with `sealWith` opens with `openWith`: the keys' bytes cannot be read. */
export async function isSameSessionKey(sealWith: CryptoKey, openWith: CryptoKey): Promise<boolean> {
  const sealed = await new SessionEntryCipher(sealWith).encrypt('token', 'abc');
  return (await new SessionEntryCipher(openWith).decrypt('token', sealed)) === 'abc';
}
