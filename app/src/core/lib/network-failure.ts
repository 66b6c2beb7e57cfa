// What the HTTP clients throw when no answer came back. fetch rejects with a TypeError whose
// text each engine words its own way (Chromium, Firefox, Safari, Node; the socket error behind
// it in `cause`); the Android client rejects with the Java exception's name as its `code`.
const fetchNetworkMessages =
  /^(?:failed to fetch|fetch failed|load failed|network error|networkerror when attempting to fetch resource\.?|network request failed)$/i;

const networkErrorCodes = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ENETDOWN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ConnectException',
  'NoRouteToHostException',
  'SocketException',
  'SocketTimeoutException',
  'UnknownHostException',
]);

/** Whether `error` says the connection failed (refused, reset, unreachable, timed out). */
export function isNetworkFailure(error: unknown): boolean {
  // A cause chain is short; the bound only guards against a cycle.
  for (let current = error, depth = 0; current instanceof Error && depth < 5; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && networkErrorCodes.has(code)) return true;
    if (current instanceof TypeError && fetchNetworkMessages.test(current.message)) return true;
    current = current.cause;
  }
  return false;
}
