import { withoutQuery } from './legacy-api-exceptions';

/** Every call to the school's API is a GET; all parameters travel in the query. */
export const LegacyHttpMethod = Object.freeze({ get: 'get' });
export type LegacyHttpMethod = (typeof LegacyHttpMethod)[keyof typeof LegacyHttpMethod];

/** One HTTP exchange as the API client sees it; the status is judged by the caller. */
export interface LegacyTransportResponse {
  readonly statusCode: number;
  /** Header names as the platform reports them; several values joined with ",". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface LegacyHttpTransport {
  send(method: LegacyHttpMethod, uri: URL): Promise<LegacyTransportResponse>;
}

export interface LegacyBinaryHttpTransport {
  getBytes(uri: URL): Promise<Uint8Array>;
}

/** A byte download answered outside 200–299. Its text never holds the query. */
export class LegacyHttpStatusException extends Error {
  readonly statusCode: number;
  readonly uri: string;

  constructor(statusCode: number, uri: string | URL) {
    super(`HTTP ${statusCode}`);
    this.name = 'LegacyHttpStatusException';
    this.statusCode = statusCode;
    this.uri = withoutQuery(uri);
  }

  override toString(): string {
    return `${this.message}, uri = ${this.uri}`;
  }
}
