import SparkMD5 from 'spark-md5';
import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import type { LegacyQueryValue } from './legacy-api-response';
import { queryValueText } from './legacy-query-encoding';

const utf8 = new TextEncoder();

/** Signs a parameter set: MD5 over sorted key+value pairs followed by the secret. */
export class LegacyApiSigner {
  constructor(private readonly environment: Pick<OrvaneEnvironment, 'signSecret'>) {}

  sign(parameters: ReadonlyMap<string, LegacyQueryValue>): string {
    return md5Hex(signingText(parameters, this.environment.signSecret));
  }
}

/**
 * Keys in UTF-16 code-unit order (the default sort), each followed directly by its value;
 * empty values contribute nothing, not even their key.
 */
export function signingText(parameters: ReadonlyMap<string, LegacyQueryValue>, secret: string): string {
  let text = '';
  for (const key of [...parameters.keys()].sort()) {
    const value = queryValueText(parameters.get(key));
    if (value !== '') text += key + value;
  }
  return text + secret;
}

export function md5Hex(text: string): string {
  // Hash the UTF-8 bytes ourselves: SparkMD5.hash's own conversion throws on lone surrogates.
  const bytes = utf8.encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}
