/*
 * Replaces the network in tests by looking up each path in a prepared table, where an object
 * becomes the answer's JSON and an Error is thrown.
 */
import {
  LegacyApiResponse,
  type LegacyApiGateway,
  type LegacyQuery,
} from '../../../core/network/legacy-api-response';

export interface RecordedRequest {
  readonly path: string;
  readonly query: LegacyQuery | undefined;
}

type Answer = Record<string, unknown> | Error;

/** A gateway for tests: answers by path from a table, and records every request in order. */
export class FakeLegacyApiGateway implements LegacyApiGateway {
  readonly requests: RecordedRequest[] = [];

  constructor(
    private readonly answers: Readonly<Record<string, Answer | ((query?: LegacyQuery) => Answer)>>,
  ) {}

  async request(path: string, query?: LegacyQuery): Promise<LegacyApiResponse> {
    // Recording comes before the lookup, so failed requests are listed too.
    this.requests.push({ path, query });
    const entry = this.answers[path];
    // An unplanned path fails loudly, naming itself.
    if (entry === undefined) throw new Error(`no answer for ${path}`);
    // A function entry runs on every request, so its answer can depend on the query.
    const answer = typeof entry === 'function' ? entry(query) : entry;
    if (answer instanceof Error) throw answer;
    return new LegacyApiResponse(answer);
  }

  fetchBinary(): Promise<Uint8Array> {
    return Promise.reject(new Error('not used by course calls'));
  }
}
