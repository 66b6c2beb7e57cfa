import { asNonNullText, type JsonObject } from '@core/lib/json-value';

/** The service's text pages that the app shows. */
export const SinglePageIds = Object.freeze({ invitationRules: 5, accountDeletionNotice: 17 });

/** A text page kept on the service (rules, notices), its HTML reduced to plain text. */
export class SinglePageContent {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  /** From the "page" object of the single-page query. */
  static fromLegacyJson(page: JsonObject): SinglePageContent {
    return new SinglePageContent(
      asNonNullText(page['title']),
      plainTextOfHtml(asNonNullText(page['content'])),
    );
  }

  copyWith(changes: { readonly title?: string; readonly content?: string }): SinglePageContent {
    return new SinglePageContent(changes.title ?? this.title, changes.content ?? this.content);
  }
}

/**
 * Line breaks for <br> and for the ends of paragraphs, blocks, list items and headings; every other
 * tag dropped; the common entities decoded; runs of blank lines cut to one. The result is shown
 * as text, so whatever markup survives is harmless.
 */
export function plainTextOfHtml(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(?:p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
