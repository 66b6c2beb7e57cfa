/** Service texts longer than this are cut before conversion: no page of the school is near it. */
export const plainTextInputLimit = 100_000;

const tagStart = /^[A-Za-z/!?]$/;
const lineBreakTag = /^(?:br\b|\/(?:p|div|li|h[1-6])\b)/i;
const entity = /&(nbsp|amp|lt|gt|quot|#39);/g;
const entityText: Readonly<Record<string, string>> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
};

/**
 * The text of a service's HTML (knowledge points, the service's text pages), shown as text and
 * never rendered: a line break for <br> and for the ends of paragraphs, blocks, list items and
 * headings; every other tag dropped; the common entities decoded once; runs of blank lines cut to
 * one. One pass over at most `plainTextInputLimit` characters: a tag runs from "<" to the next
 * ">", and a tag with no ">" after it is text up to the end.
 */
export function plainTextOfHtml(html: string): string {
  const input = html.length > plainTextInputLimit ? html.slice(0, plainTextInputLimit) : html;
  const parts: string[] = [];
  let at = 0;
  let from = 0;
  while (from < input.length) {
    const open = input.indexOf('<', from);
    if (open < 0) break;
    // As in a browser, "<" opens a tag only before a letter, "/", "!" or "?"; else it is text.
    if (!tagStart.test(input.charAt(open + 1))) {
      from = open + 1;
      continue;
    }
    const close = input.indexOf('>', open + 1);
    if (close < 0) break;
    parts.push(input.slice(at, open));
    // Only the start of the tag decides, so a long tag costs no more than its length.
    if (lineBreakTag.test(input.slice(open + 1, Math.min(close, open + 8)))) parts.push('\n');
    at = close + 1;
    from = at;
  }
  parts.push(input.slice(at));
  return parts
    .join('')
    .replace(entity, (_match, name: string) => entityText[name] ?? '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
