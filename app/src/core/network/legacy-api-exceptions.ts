import { FeatureException } from '@core/lib/feature-exception';

/** HTTP, JSON and shape failures of an API exchange. Its text never holds the query. */
export class LegacyApiException extends Error {
  readonly statusCode: number;
  readonly uri: string;

  constructor(statusCode: number, message: string, uri: string | URL) {
    super(message);
    this.name = 'LegacyApiException';
    this.statusCode = statusCode;
    this.uri = withoutQuery(uri);
  }

  override toString(): string {
    return `LegacyApiException(${this.statusCode}, ${this.message}, ${this.uri})`;
  }
}

/** The service declared the login session dead (code 30026). */
export class LegacySessionExpiredException extends FeatureException {}

export function withoutQuery(uri: string | URL): string {
  const text = typeof uri === 'string' ? uri : uri.toString();
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : text.slice(0, cut);
}
