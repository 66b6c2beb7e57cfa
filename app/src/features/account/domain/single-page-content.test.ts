import { describe, expect, it } from 'vitest';
import { plainTextOfHtml, SinglePageContent } from './single-page-content';

describe('plainTextOfHtml', () => {
  it.each([
    ['<p>第一段<br/>第二段</p><p>第三段</p>\n\n\n\n', '第一段\n第二段\n第三段'],
    ['<P>一</P><BR><br /><br><div>二</div>', '一\n\n二'],
    ['<h2>规则</h2><ul><li>甲</li><li>乙</li></ul>', '规则\n甲\n乙'],
    ['Tom &amp; Jerry&nbsp;&lt;3&gt;', 'Tom & Jerry <3>'],
    ['<script>alert(1)</script><img src=x onerror=alert(1)>', 'alert(1)'],
    ['  纯文本  ', '纯文本'],
  ])('turns %j into %j', (html, text) => {
    expect(plainTextOfHtml(html)).toBe(text);
  });
});

describe('SinglePageContent.fromLegacyJson', () => {
  it('reads the title and the plain content', () => {
    expect(SinglePageContent.fromLegacyJson({ title: '邀请规则', content: '<p>a</p><p>b</p>' })).toEqual(
      new SinglePageContent('邀请规则', 'a\nb'),
    );
  });

  it.each([{}, { title: null, content: null }, { title: 'null', content: 'null' }])(
    'reads %o as empty',
    (page) => {
      expect(SinglePageContent.fromLegacyJson(page)).toEqual(new SinglePageContent('', ''));
    },
  );
});
