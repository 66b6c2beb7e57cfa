import { LegacyApiResponse, type LegacyApiGateway, type LegacyQuery } from '../legacy-api-response';

export interface RecordedCall {
  readonly path: string;
  readonly query: LegacyQuery;
}

type Responder = (query: LegacyQuery) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** A gateway for tests: answers each path from a script and records every call in order. */
export class ScriptedLegacyApiGateway implements LegacyApiGateway {
  readonly calls: RecordedCall[] = [];
  private readonly responders = new Map<string, Responder>();

  answer(path: string, responder: Responder | Record<string, unknown>): this {
    this.responders.set(path, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  async request(path: string, query: LegacyQuery = {}): Promise<LegacyApiResponse> {
    this.calls.push({ path, query });
    const responder = this.responders.get(path);
    if (!responder) throw new Error(`no scripted answer for ${path}`);
    return new LegacyApiResponse(await responder(query));
  }

  fetchBinary(): Promise<Uint8Array> {
    return Promise.reject(new Error('no captcha here'));
  }
}
