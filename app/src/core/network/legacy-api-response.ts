import type { JsonObject } from '@core/lib/json-value';

export type LegacyQueryValue = string | number | boolean | null | undefined;
/** Parameters in the caller's order (string keys keep insertion order). */
export type LegacyQuery = Readonly<Record<string, LegacyQueryValue>>;

/** One decoded answer: the top-level JSON object, frozen. */
export class LegacyApiResponse {
  readonly json: JsonObject;

  constructor(json: Record<string, unknown>) {
    this.json = Object.freeze({ ...json });
  }

  get isOk(): boolean {
    return this.json['state'] === 'ok';
  }
}

/** What repositories need of the API client; fakes in tests implement it. */
export interface LegacyApiGateway {
  request(path: string, query?: LegacyQuery): Promise<LegacyApiResponse>;
  fetchBinary(query: LegacyQuery): Promise<Uint8Array>;
}
