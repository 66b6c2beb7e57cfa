/** One GET as the platform's HTTP client performs it. */
export interface PlatformHttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The Cookie header the app's jar wants sent; ignored where the platform keeps cookies. */
  readonly cookie?: string;
  /** Ends the exchange when the caller gives up on it (a time-out). */
  readonly signal?: AbortSignal;
  /** The caller's time-out, for native clients that time out on their own. */
  readonly timeoutMs?: number;
}

export interface PlatformHttpResponse {
  readonly status: number;
  /** Header names as the platform reports them; several values joined with ",". */
  readonly headers: Readonly<Record<string, string>>;
  /** Every Set-Cookie value the platform lets the app see, one per cookie. */
  readonly setCookie: readonly string[];
  /** The whole body; call at most once. */
  readBody(): Promise<Uint8Array>;
  /** Releases a body that will not be read. */
  discardBody(): Promise<void>;
}

/** The HTTP seam: CapacitorHttp on Android, Node's fetch in tests, the browser's fetch. */
export interface PlatformHttpClient {
  get(request: PlatformHttpRequest): Promise<PlatformHttpResponse>;
}

/** Case-insensitive header lookup over a platform's header record. */
export function headerValues(headers: Readonly<Record<string, string>>, name: string): string[] {
  const wanted = name.toLowerCase();
  return Object.entries(headers)
    .filter(([key]) => key.toLowerCase() === wanted)
    .map(([, value]) => value);
}
