// How long the service waits on a client. Its own clients answer in milliseconds; without these a
// client that sends slowly or never finishes holds a socket for as long as it likes.
export const httpTimeouts = Object.freeze({
  /** The whole request, headers and body. */
  requestMs: 20_000,
  /** The request's headers (an upgrade to the relay included). */
  headersMs: 10_000,
  /** An idle connection kept for the next request. */
  keepAliveMs: 10_000,
  /** A socket on which nothing at all happens. */
  idleSocketMs: 60_000,
  /** How often the server looks for requests past their time. */
  checkEveryMs: 1_000,
});

export type HttpTimeouts = { readonly [K in keyof typeof httpTimeouts]: number };
