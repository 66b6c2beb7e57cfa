/*
 * Checks that a service text page decodes to a title and plain text, with paragraphs turned into
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { SinglePageContent } from './single-page-content';

describe('SinglePageContent.fromLegacyJson', () => {
  it('reads the title and the plain content', () => {
    expect(SinglePageContent.fromLegacyJson({ title: '邀请规则', content: '<p>a</p><p>b</p>' })).toEqual(
      new SinglePageContent({ title: '邀请规则', content: 'a\nb' }),
    );
  });

  // Missing, null and the text "null" all give the same empty page.
  it.each([{}, { title: null, content: null }, { title: 'null', content: 'null' }])(
    'reads %o as empty',
    (page) => {
      expect(SinglePageContent.fromLegacyJson(page)).toEqual(
        new SinglePageContent({ title: '', content: '' }),
      );
    },
  );
});
