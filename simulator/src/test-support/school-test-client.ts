import type { FastifyInstance } from 'fastify';
import { encodeQueryComponent } from '../api/query-encoding';
import { computeSignature } from '../api/request-signature';
import type { SchoolServiceOptions } from '../app';
import { createSchoolService } from '../app';
import { serviceSettings } from '../config/service-settings';
import { demoStudent } from '../seed/demo-accounts';
import { sessionCookieName } from '../state/cookie-sessions';

export const captchaKey = '0123456789abcdef0123456789abcdef';

export interface CallOptions {
  readonly appId?: string;
  readonly t?: number;
  /** Replaces the computed signature. */
  readonly sign?: string;
  /** Changes a parameter after signing. */
  readonly tamper?: Readonly<Record<string, string>>;
}

export interface CallResult {
  readonly status: number;
  readonly json: Record<string, unknown>;
  readonly body: string;
}

/** A signed API URL as the app writes it: appId, t, platform, the caller's, smartRand, sign. */
export function signedApiUrl(
  path: string,
  params: Readonly<Record<string, string>>,
  options: CallOptions & { readonly t: number; readonly token?: string },
): string {
  const ordered = new Map<string, string>([
    ['appId', options.appId ?? serviceSettings.appId],
    ['t', String(options.t)],
    ['platform', 'android'],
    ...Object.entries(params),
  ]);
  if (options.token !== undefined) ordered.set('smartRand', options.token);
  const sign = options.sign ?? computeSignature(ordered, serviceSettings.signSecret);
  for (const [name, value] of Object.entries(options.tamper ?? {})) ordered.set(name, value);
  ordered.set('sign', sign);
  const query = [...ordered]
    .map(([name, value]) =>
      value === ''
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
  return `${path}?${query}`;
}

/** Talks to an in-process service as the app does: signed queries, its own cookie jar, the stored token. */
export class SchoolTestClient {
  token: string | undefined;
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly server: FastifyInstance,
    private readonly now: () => number = Date.now,
    /** The client address the service sees. */
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  get sessionCookie(): string | undefined {
    return this.cookies.get(sessionCookieName);
  }

  /** A signed URL with the app's parameter order: appId, t, platform, the caller's, smartRand, sign. */
  signedUrl(path: string, params: Readonly<Record<string, string>> = {}, options: CallOptions = {}): string {
    return signedApiUrl(path, params, { ...options, t: options.t ?? this.now(), token: this.token });
  }

  async call(
    path: string,
    params: Readonly<Record<string, string>> = {},
    options: CallOptions = {},
  ): Promise<CallResult> {
    return this.get(this.signedUrl(path, params, options));
  }

  async get(url: string): Promise<CallResult> {
    const response = await this.server.inject({
      method: 'GET',
      url,
      headers: this.cookieHeader(),
      remoteAddress: this.remoteAddress,
    });
    this.capture(response.headers['set-cookie']);
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(response.body) as Record<string, unknown>;
    } catch {
      // not JSON: the caller looks at the body
    }
    return { status: response.statusCode, json, body: response.body };
  }

  /** Loads a captcha picture in this client's cookie session and returns its answer (read in test mode). */
  async loadCaptcha(): Promise<{ answer: string; png: Buffer }> {
    const picture = await this.server.inject({
      method: 'GET',
      url: `/commons/smartcaptcha?_jfinal_captcha=${captchaKey}&random=${this.now() * 1000}`,
      headers: this.cookieHeader(),
      remoteAddress: this.remoteAddress,
    });
    this.capture(picture.headers['set-cookie']);
    const peek = await this.server.inject({
      method: 'GET',
      url: '/__test/captcha',
      headers: this.cookieHeader(),
    });
    return { answer: (peek.json() as { answer: string }).answer, png: picture.rawPayload };
  }

  async login(accountNumber: string, password: string): Promise<CallResult> {
    const result = await this.call('/api/vennlore/user/accountPasswordLogin', { accountNumber, password });
    if (typeof result.json.smartRand === 'string') this.token = result.json.smartRand;
    return result;
  }

  async securityToken(): Promise<string> {
    const result = await this.call('/api/vennlore/SmartTokenControllerApi/getToken');
    return String(result.json.data);
  }

  /** Forgets the session cookie, as a new device would not have it. */
  forgetCookies(): void {
    this.cookies.clear();
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  private capture(header: string | string[] | undefined): void {
    for (const line of header === undefined ? [] : [header].flat()) {
      const [pair = ''] = line.split(';');
      const equals = pair.indexOf('=');
      if (equals > 0) this.cookies.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
    }
  }
}

/** An in-process service (test mode unless told otherwise) whose console lines are kept in `lines`. */
export function quietService(options: Partial<Omit<SchoolServiceOptions, 'log'>> = {}): {
  server: FastifyInstance;
  lines: string[];
} {
  const lines: string[] = [];
  const server = createSchoolService({ testMode: true, ...options, log: (line) => lines.push(line) });
  return { server, lines };
}

/** An in-process service on `clock` and a client of the same clock, signed in as the demo student. */
export async function signedInDemoStudent(clock: () => number = Date.now): Promise<{
  server: FastifyInstance;
  lines: string[];
  client: SchoolTestClient;
}> {
  const { server, lines } = quietService({ clock });
  const client = new SchoolTestClient(server, clock);
  await client.login(demoStudent.mobile, demoStudent.password);
  return { server, lines, client };
}
