/*
 * Checks the conversion of service HTML to plain text in three ways: by worked examples, at the
 * input limit, and against a regular expression that states the same rule. The last runs on random
 * strings, so the single pass over the text and the expression must agree on odd nestings nobody
 * listed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainTextInputLimit, plainTextOfHtml } from './html-text';

describe('plainTextOfHtml', () => {
  // Entities are decoded in one pass, so "&amp;lt;" becomes "&lt;" and not "<". "<brand>" gives no
  // line break, because "br" must end at a word boundary.
  it.each([
    ['<p>第一段<br/>第二段</p><p>第三段</p>\n\n\n\n', '第一段\n第二段\n第三段'],
    ['<P>一</P><BR><br /><br><div>二</div>', '一\n\n二'],
    ['<h2>规则</h2><ul><li>甲</li><li>乙</li></ul>', '规则\n甲\n乙'],
    ['Tom &amp; Jerry&nbsp;&lt;3&gt;', 'Tom & Jerry <3>'],
    ['&amp;lt; stays as written once: &quot;&#39;', '&lt; stays as written once: "\''],
    ['<script>alert(1)</script><img src=x onerror=alert(1)>', 'alert(1)'],
    ['  纯文本  ', '纯文本'],
    ['<p>Hello<br>world</p>', 'Hello\nworld'],
    ['a<BR/>b<br />c<Br\t/>d', 'a\nb\nc\nd'],
    ['apple&nbsp;pie and <b>bold</b>', 'apple pie and bold'],
    ['  <div> x </div>\n', 'x'],
    ['1 < 2 but no closing', '1 < 2 but no closing'],
    ['<b>a<i>b</b> <brand>c</p>', 'ab c'],
    ['<<<<', '<<<<'],
    ['<</li>3 <> 4', '<\n3 <> 4'],
  ])('turns %j into %j', (html, text) => {
    expect(plainTextOfHtml(html)).toBe(text);
  });

  it(`reads only the first ${plainTextInputLimit} characters`, () => {
    expect(plainTextOfHtml('a'.repeat(plainTextInputLimit + 10))).toHaveLength(plainTextInputLimit);
    // The cut removes ">tail", and a "<" followed by another "<" or by the end opens no tag, so
    // all of them stay as text.
    expect(plainTextOfHtml(`${'<'.repeat(plainTextInputLimit)}>tail`)).toBe('<'.repeat(plainTextInputLimit));
  });

  it('drops every tag the way a "<" to the next ">" rule does', () => {
    // The rule written as a regular expression, fine for short inputs.
    const reference = (html: string) =>
      html
        .replace(/<[a-z/!?][^>]*>/gi, (tag) => (/^<(?:br\b|\/(?:p|div|li|h[1-6])\b)/i.test(tag) ? '\n' : ''))
        .replace(
          /&(nbsp|amp|lt|gt|quot|#39);/g,
          (_m, name: string) =>
            ({ nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '',
        )
        .replace(/\n{3,}/g, '\n\n')
        .trim();
    // Lone "<", "/", "p" and ">" can join into a tag by chance, or leave one unclosed. Forty
    // pieces of at most five characters stay far below the input limit, which the reference does
    // not apply.
    const piece = fc.constantFrom(
      '<',
      '>',
      'a',
      '1',
      ' ',
      '\n',
      '/',
      'p',
      'br',
      '&amp;',
      '&lt;',
      '</li>',
      '<br/>',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const html = pieces.join('');
        expect(plainTextOfHtml(html)).toBe(reference(html));
      }),
    );
  });
});
