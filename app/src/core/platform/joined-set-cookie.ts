/**
 * Splits a header that joined several Set-Cookie values with commas (as some platform clients
 * report them). A comma starts a new cookie only when a name=value pair follows it, so the
 * comma inside an Expires date stays where it is.
 */
export function splitJoinedSetCookie(joined: string): string[] {
  const parts: string[] = [];
  const pairAhead = /\s*[^\s=;,]+=/y;
  let start = 0;
  for (let index = joined.indexOf(','); index >= 0; index = joined.indexOf(',', index + 1)) {
    pairAhead.lastIndex = index + 1;
    if (pairAhead.test(joined)) {
      parts.push(joined.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(joined.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}
