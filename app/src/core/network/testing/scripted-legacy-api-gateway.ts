import { type LegacyApiGateway, LegacyApiResponse, type LegacyQuery } from '../legacy-api-response';

export interface RecordedRequest {
  readonly path: string;
  /** As the caller gave it: undefined for a call without parameters. */
  readonly query: LegacyQuery | undefined;
}

/** An answer's JSON, or a failure to throw. */
export type ScriptedAnswer = Record<string, unknown> | Error;

export type ScriptedResponder =
  ScriptedAnswer | ((query: LegacyQuery | undefined) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** Answers by path. */
export type Script = Readonly<Record<string, ScriptedResponder>>;

/** A gateway for tests: answers each path from a script and records every request in order. */
export class ScriptedLegacyApiGateway implements LegacyApiGateway {
  readonly requests: RecordedRequest[] = [];
  readonly binaryQueries: LegacyQuery[] = [];
  private readonly responders: Map<string, ScriptedResponder>;
  private binaryAnswer: Uint8Array | Error = new Error('no scripted picture');

  constructor(script: Script = {}) {
    this.responders = new Map(Object.entries(script));
  }

  answer(path: string, responder: ScriptedResponder): this {
    this.responders.set(path, responder);
    return this;
  }

  /** What every picture load answers. */
  answerBinary(answer: Uint8Array | Error): this {
    this.binaryAnswer = answer;
    return this;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  async request(path: string, query?: LegacyQuery): Promise<LegacyApiResponse> {
    this.requests.push({ path, query });
    const responder = this.responders.get(path);
    if (responder === undefined) throw new Error(`no scripted answer for ${path}`);
    const answer = typeof responder === 'function' ? await responder(query) : responder;
    if (answer instanceof Error) throw answer;
    return new LegacyApiResponse(answer);
  }

  async fetchBinary(query: LegacyQuery): Promise<Uint8Array> {
    this.binaryQueries.push(query);
    if (this.binaryAnswer instanceof Error) throw this.binaryAnswer;
    return this.binaryAnswer;
  }
}
